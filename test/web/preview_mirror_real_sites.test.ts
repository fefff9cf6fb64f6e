import assert from 'node:assert/strict';
import { after, before, describe, it, type TestContext } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  buildRealSites,
  navigationTo,
  realSites,
  realSiteServer,
  routes,
  serveRealSite,
  threeSteps,
  type SiteBuilds,
} from '../real_sites/real_sites';
import { pollUntil } from '../support/poll';
import type { SiteServer } from '../support/site_server';
import { appBarTitle, overlay, siteFrame } from './support/app_page';
import { newTestPage, phoneViewport } from './support/browser_context';
import { findChromium, launchChromium } from './support/chromium';
import { previewStartTimeout, startDevPreview, type DevPreview } from './support/dev_preview';
import {
  expectHomeShown,
  expectRouteShown,
  overlayCameSince,
  pressEscape,
  tap,
} from './support/real_sites_screen';

// The browser preview as `npm start` serves it, over the sites made with real single-page routers
// (VitePress, React Router's data router), served in turn on a loopback origin other than the
// preview's: their hashed chunks, module preloads and route code come from their own absolute paths,
// which on the preview's origin only the mirror can answer.

const chromiumPath = findChromium();

interface Preview {
  page: Page;
  /** Uncaught errors of the app and the site, and the frame's requests that failed. */
  errors: string[];
}

describe('the browser preview over real single-page sites on another origin', () => {
  let server: SiteServer;
  let builds: SiteBuilds | undefined;
  let dev: DevPreview | undefined;
  let browser: Browser | undefined;

  before(
    async () => {
      server = realSiteServer();
      await server.start();
      // One dev server for both sites, which the site server serves in turn on the same origin. Each
      // part is kept as it comes, so that a failed start leaves nothing running.
      await Promise.all([
        buildRealSites().then((built) => (builds = built)),
        startDevPreview(server.url('/')).then((started) => (dev = started)),
        launchChromium(chromiumPath).then((launched) => (browser = launched)),
      ]);
      // The first load bundles the app.
      const page = await browser!.newPage();
      await page.goto(dev!.previewUrl);
      await page.locator('iframe').waitFor({ state: 'attached', timeout: previewStartTimeout });
      await page.close();
    },
    { timeout: previewStartTimeout * 2 },
  );

  after(async () => {
    await browser?.close();
    await dev?.stop();
    await server?.stop();
    await builds?.remove();
  });

  async function openPreview(t: TestContext): Promise<Preview> {
    const page = await newTestPage(browser!, t, { viewport: phoneViewport, timeoutMs: 10_000 });
    const preview: Preview = { page, errors: [] };
    page.on('pageerror', (error) => preview.errors.push(error.message));
    page.on('requestfailed', (request) => {
      if (request.frame() !== page.mainFrame()) {
        preview.errors.push(`${request.url()}: ${request.failure()?.errorText}`);
      }
    });
    await page.goto(dev!.previewUrl);
    return preview;
  }

  /** The frame's document is the site's, on the preview's origin. */
  async function expectOnMirror(page: Page) {
    assert.equal(new URL((await siteFrame(page)).url()).origin, new URL(dev!.previewUrl).origin);
  }

  for (const site of realSites) {
    describe(site.name, () => {
      before(() => serveRealSite(server, builds!.of(site)));

      it("opens its home page on the preview's origin, under its title, with its code from its own /assets/", async (t) => {
        const { page, errors } = await openPreview(t);
        await expectHomeShown(page, site.titles);
        await expectOnMirror(page);
        const frame = await siteFrame(page);
        // What the frame loaded from its own origin: the document's scripts, preloads and images.
        const loaded = await frame.evaluate<{ path: string; status: number }[]>(
          `performance.getEntriesByType('resource')
            .filter((entry) => new URL(entry.name).origin === location.origin)
            .map((entry) => ({ path: new URL(entry.name).pathname, status: entry.responseStatus }))`,
        );
        assert.ok(
          loaded.some(({ path }) => path.startsWith('/assets/')),
          `nothing from /assets/ in ${JSON.stringify(loaded)}`,
        );
        for (const { path, status } of loaded) {
          assert.equal(status, 200, `${path} answered ${status}`);
          assert.ok(server.requests.includes(path), `${path} never reached the site`);
        }
        assert.deepEqual(errors, []);
      });

      it("a tap on a route link, the route's code or data held at the site: the overlay until the route changes, its title once it has rendered", async (t) => {
        const { page, errors } = await openPreview(t);
        await expectHomeShown(page, site.titles);
        const release = server.hold(site.slow);
        t.after(release);
        const tapped = Date.now();
        await tap(page, '#to-slow');
        await pollUntil(
          async () => server.requests.some((path) => site.slow.test(path)),
          (asked) => asked,
          "the route's request at the site",
        );
        const frame = await siteFrame(page);
        assert.equal(
          await frame.evaluate('location.pathname'),
          site.changesAddressFirst ? routes.slow.path : routes.home.path,
        );
        // Nothing new shows yet: the title is still the home page's.
        assert.ok(await appBarTitle(page, site.titles.home).isVisible());
        if (!site.changesAddressFirst) await overlay(page).waitFor();
        release();
        await expectRouteShown(page, site.titles.slow, navigationTo('slow'), tapped);
        assert.equal(await overlayCameSince(page, tapped), !site.changesAddressFirst);
        await expectOnMirror(page);
        assert.deepEqual(errors, []);
      });

      it('Escape walks back through the routes, one step per press, and does nothing at the start', async (t) => {
        const { page, errors } = await openPreview(t);
        await expectHomeShown(page, site.titles);
        for (const [selector, route] of threeSteps) {
          const since = Date.now();
          await tap(page, selector);
          await expectRouteShown(page, site.titles[route], navigationTo(route), since);
        }
        for (const route of ['changelog', 'guide', 'home'] as const) {
          const since = Date.now();
          await pressEscape(page);
          await expectRouteShown(page, site.titles[route], navigationTo(route), since);
        }
        const frame = await siteFrame(page);
        assert.equal(await frame.evaluate('navigation.currentEntry.index'), 0);

        const document = await frame.evaluate('performance.timeOrigin');
        await pressEscape(page);
        assert.equal(page.url(), dev!.previewUrl);
        assert.ok(await appBarTitle(page, site.titles.home).isVisible());
        assert.equal(await overlay(page).count(), 0);
        assert.equal(await frame.evaluate('performance.timeOrigin'), document);
        assert.equal(await frame.evaluate('navigation.currentEntry.index'), 0);
        await expectOnMirror(page);
        assert.deepEqual(errors, []);
      });
    });
  }
});
