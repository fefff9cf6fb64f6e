// In the browser preview: how many display frames pass from a tap on a link in the page to the
// loading overlay on screen.
import { launchChromium } from '../../test/web/support/chromium';
import { AppSiteServer, appPath } from '../../test/web/support/app_site_server';
import { exportWebApp } from '../../test/web/support/web_export';

const taps = 15;

const site = {
  '/': '<!doctype html><title>Home</title><a id="next" href="/next">Next</a>',
  '/next': '<!doctype html><title>Next</title><a id="next" href="/">Home</a>',
};

// Counts the app window's frames from the tap (seen in the page's capture phase) until the overlay is drawn.
const countFrames = `new Promise(function (resolve) {
  var frame = document.querySelector('iframe').contentWindow;
  frame.document.addEventListener('click', function () {
    var frames = 0;
    (function tick() {
      requestAnimationFrame(function () {
        frames++;
        if (document.querySelector('[data-testid="loading-overlay"]')) resolve(frames);
        else tick();
      });
    })();
  }, { capture: true, once: true });
})`;

/** Frames from tap to overlay, median and worst over a series of taps. */
export async function navTapFrames(): Promise<{ median: number; worst: number }> {
  const server = new AppSiteServer(site);
  await server.start();
  const web = await exportWebApp(server.url('/'));
  server.serveApp(web.dir);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 760 } });
    await page.goto(server.url(appPath));
    const samples: number[] = [];
    for (let tap = 0; tap < taps; tap++) {
      await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
      await page.frameLocator('iframe').locator('#next').waitFor();
      const frames = page.evaluate<number>(countFrames);
      await page.frameLocator('iframe').locator('#next').click();
      samples.push(await frames);
    }
    samples.sort((a, b) => a - b);
    return { median: samples[Math.floor(taps / 2)]!, worst: samples.at(-1)! };
  } finally {
    await browser.close();
    await server.close();
    await web.remove();
  }
}
