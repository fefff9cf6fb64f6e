// In the browser preview: how many display frames pass from a tap on a link in the page to the
// loading overlay on screen.
import { SiteServer, appPath } from '../../test/support/site_server';
import { inSite, overlay, overlaySelector } from '../../test/web/support/app_page';
import { phoneViewport } from '../../test/web/support/browser_context';
import { launchChromium } from '../../test/web/support/chromium';
import { exportWebApp } from '../../test/web/support/web_export';

const taps = 15;

const site = {
  '/': { page: '<!doctype html><title>Home</title><a id="next" href="/next">Next</a>' },
  '/next': { page: '<!doctype html><title>Next</title><a id="next" href="/">Home</a>' },
};

// Counts the app window's frames from the tap (seen in the page's capture phase) until the overlay is drawn.
const countFrames = `new Promise(function (resolve) {
  var frame = document.querySelector('iframe').contentWindow;
  frame.document.addEventListener('click', function () {
    var frames = 0;
    (function tick() {
      requestAnimationFrame(function () {
        frames++;
        if (document.querySelector(${JSON.stringify(overlaySelector)})) resolve(frames);
        else tick();
      });
    })();
  }, { capture: true, once: true });
})`;

/** Frames from tap to overlay, median and worst over a series of taps. */
export async function navTapFrames(): Promise<{ median: number; worst: number }> {
  const server = new SiteServer({ answers: site });
  await server.start();
  const web = await exportWebApp(server.url('/'));
  server.serveApp(web.dir);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: phoneViewport });
    await page.goto(server.url(appPath));
    const samples: number[] = [];
    for (let tap = 0; tap < taps; tap++) {
      await overlay(page).waitFor({ state: 'hidden' });
      await inSite(page).locator('#next').waitFor();
      const frames = page.evaluate<number>(countFrames);
      await inSite(page).locator('#next').click();
      samples.push(await frames);
    }
    samples.sort((a, b) => a - b);
    return { median: samples[Math.floor(taps / 2)]!, worst: samples.at(-1)! };
  } finally {
    await browser.close();
    await server.stop();
    await web.remove();
  }
}
