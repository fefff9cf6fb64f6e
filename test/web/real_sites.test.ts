/*
 * Drives the app in Chromium over each site of a shared table and checks that the app bar title,
 * the loading overlay and the back key follow the site's own router. One preview, started before
 * the tests, supplies the browser and the site server to them all, and each site's group switches
 * that server to its site first. A test opens a new page, waits for the home page, then taps links
 * or presses Escape and waits for the route each step should show. Where timing matters, it holds
 * answers back at the server and releases them once the state in between has been checked.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, type TestContext } from 'node:test';
import type { Page } from 'playwright-core';

import { bridgeGlobal } from '../../src/embedded_web_view/bridge';
import {
  historyAfterSecondPress,
  historyOf,
  linkTap,
  navigations,
  navigationTo,
  realSites,
  routes,
  secondPresses,
  threeSteps,
  type RouteName,
} from '../real_sites/real_sites';
import { renderProbe } from '../real_sites/render_probe';
import { pollUntil } from '../support/poll';
import { appPath } from '../support/site_server';
import { appBarTitle, overlay, siteFrame } from './support/app_page';
import { newTestPage, phoneViewport } from './support/browser_context';
import { findChromium } from './support/chromium';
import { startRealSitesPreview, type RealSitesPreview } from './support/real_sites_preview';
import { expectHomeShown, expectRouteShown, pressEscape, tap } from './support/real_sites_screen';

// The browser preview over sites made with real single-page routers (VitePress, React Router's data
// router), built for the run and served on the app's own origin: the same table as on the Android path.

const chromiumPath = findChromium();

// The preview's bridge is frozen, so the tap reports are counted where the page sends them: each run
// of a click listener that a script the app evaluated in the page added to its document.
const tapReportCounter = `(() => {
  const evaluate = window.eval;
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const counted = new WeakMap();
  let fromApp = false;
  window.__tapReports = 0;
  window.eval = function (source) {
    const outer = fromApp;
    fromApp = fromApp || String(source).includes(${JSON.stringify(bridgeGlobal)});
    try {
      return evaluate(source);
    } finally {
      fromApp = outer;
    }
  };
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (!fromApp || this !== document || type !== 'click' || !listener) return add.call(this, type, listener, options);
    const wrapped = function (event) {
      window.__tapReports++;
      return typeof listener === 'function' ? listener.call(this, event) : listener.handleEvent(event);
    };
    counted.set(listener, wrapped);
    return add.call(this, type, wrapped, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    return remove.call(this, type, (listener && counted.get(listener)) || listener, options);
  };
})()`;

/**
 * Set by the outer `before` hook, so it is undefined while the `describe` bodies run and register
 * the tests. Read it only inside hooks and tests.
 */
let preview: RealSitesPreview | undefined;
/**
 * A function, not a value, because the preview does not exist yet when this line runs; each call
 * looks it up afresh.
 */
const server = () => preview!.server;

/**
 * The `pageerror` listener keeps pushing to `errors` while a test runs, so a test that takes the
 * array out at its start still sees later errors in its last assertion.
 */
interface App {
  page: Page;
  /** Uncaught errors of the app and the site. */
  errors: string[];
}

async function openApp(t: TestContext): Promise<App> {
  const page = await newTestPage(preview!.browser, t, { viewport: phoneViewport, timeoutMs: 10_000 });
  // Must come before `goto`: an init script runs only in documents created after it is added,
  // ahead of their own scripts. It runs in the site's frame as well as in the app's document, and
  // each window has its own counter.
  await page.context().addInitScript(tapReportCounter);
  const app: App = { page, errors: [] };
  page.on('pageerror', (error) => app.errors.push(error.message));
  await page.goto(server().url(appPath));
  return app;
}

/** The app opened on the site's home page, which shows under its title. */
async function openHome(t: TestContext, titles: Record<RouteName, string>): Promise<App> {
  const app = await openApp(t);
  await expectHomeShown(app.page, titles);
  return app;
}

describe('the app in Chromium over real single-page sites', () => {
  before(async () => {
    preview = await startRealSitesPreview(chromiumPath);
  });

  after(async () => {
    // If the start failed, `preview` is still undefined and there is nothing to stop.
    await preview?.stop();
  });

  for (const site of realSites) {
    describe(site.name, () => {
      // The server shows one site at a time, so the groups depend on running one after another; a
      // test of one site running beside another's would get the wrong pages.
      before(() => preview!.serve(site));

      for (const navigation of navigations) {
        it(`${navigation.name} from the home page: its title, and the overlay ends once the route has rendered`, async (t) => {
          const { page, errors } = await openHome(t, site.titles);
          // The hold is placed before the tap, as a request sent earlier would be answered at once
          // and leave no waiting state to check.
          const release = navigation.slow ? server().hold(site.slow) : undefined;
          // Releases the answer also when an assertion fails before the `release()` below, so that
          // a held request does not outlive its test.
          t.after(() => release?.());
          const tapped = Date.now();
          await tap(page, navigation.tap);
          if (release) {
            await pollUntil(
              async () => server().requests.some((path) => site.slow.test(path)),
              (requested) => requested,
              'the slow request',
            );
            // Nothing new shows yet: the title is still the home page's.
            assert.ok(await appBarTitle(page, site.titles.home).isVisible());
            release();
          }
          await expectRouteShown(page, site.titles[navigation.to], navigation, tapped);
          // The scroll to the section may come after the title, so it is polled for. A page still
          // at its top has `scrollY` 0, and any value above that passes.
          if (navigation.hash) {
            const frame = await siteFrame(page);
            await pollUntil(
              () => frame.evaluate<number>('scrollY'),
              (scrolled) => scrolled > 0,
              'the scroll to the section',
            );
          }
          assert.deepEqual(errors, []);
        });
      }

      it('reports each tap once, also after 20 route changes', { timeout: 150_000 }, async (t) => {
        const { page, errors } = await openHome(t, site.titles);
        const frame = await siteFrame(page);
        // Reads the counter of the frame's window, where the site's clicks happen; the app's own
        // document has a separate one.
        const reports = () => frame.evaluate<number>('window.__tapReports');
        const counts: number[] = [];
        for (let change = 0; change < 21; change++) {
          // Passes 0 to 19 tap links that change the route. Pass 20 taps `#dead`, which leads to
          // no route, so there is no title to wait for.
          const [selector, route] =
            change === 20 ? ['#dead', undefined] : [linkTap(change).tap, linkTap(change).to];
          // Counts are compared per tap, not as a total. If a route change left a second listener
          // behind, the counter would go from, say, 5 to 7 on the next tap, and that pass would
          // record 2.
          const before = await reports();
          await tap(page, selector);
          if (route) {
            await pollUntil(
              () => frame.title(),
              (title) => title === site.titles[route],
              `route change ${change + 1}`,
            );
            // A tap on the overlay would never reach the page: the next one waits for it to go.
            await overlay(page).waitFor({ state: 'hidden', timeout: 6000 });
          }
          counts.push((await reports()) - before);
        }
        // Comparing the whole list shows in a failure which tap was reported twice or not at all.
        assert.deepEqual(
          counts,
          Array.from({ length: 21 }, () => 1),
        );
        // The last report reached the app: the dead button's tap shows the overlay.
        await overlay(page).waitFor();
        assert.deepEqual(errors, []);
      });

      it('the back key (Escape): one step per press, two quick presses two steps, and nothing at the start', async (t) => {
        const { page, errors } = await openHome(t, site.titles);
        // After the three steps the history holds home at index 0, guide at 1, changelog at 2 and
        // the third route at 3. The single press below leads to index 2, and the two quick ones
        // from there to index 0.
        for (const [selector, route] of threeSteps) {
          const since = Date.now();
          await tap(page, selector);
          await expectRouteShown(page, site.titles[route], navigationTo(route), since);
        }

        let since = Date.now();
        await pressEscape(page);
        await expectRouteShown(page, site.titles.changelog, navigationTo('changelog'), since);

        since = Date.now();
        // Nothing is awaited between the presses but the key itself, so the second can arrive
        // before the first step's route has shown. Only the final route is checked.
        await page.keyboard.press('Escape');
        await page.keyboard.press('Escape');
        await expectRouteShown(page, site.titles.home, navigationTo('home'), since);
        const frame = await siteFrame(page);
        assert.equal(await frame.evaluate('navigation.currentEntry.index'), 0);

        // `performance.timeOrigin` is fixed when a document is created, so the same value after
        // the press proves that the frame was not reloaded. The URL and the index alone would not
        // show that.
        const document = await frame.evaluate('performance.timeOrigin');
        await pressEscape(page);
        assert.equal(page.url(), server().url(appPath));
        assert.ok(await appBarTitle(page, site.titles.home).isVisible());
        assert.equal(await overlay(page).count(), 0);
        assert.equal(await frame.evaluate('performance.timeOrigin'), document);
        assert.equal(await frame.evaluate('navigation.currentEntry.index'), 0);
        assert.deepEqual(errors, []);
      });

      // Each case names a moment for the second press: `heldUntilPressed` selects the requests
      // that keep the page from getting past it, and `ready` tells when it has come.
      for (const { when, heldUntilPressed, ready } of secondPresses) {
        it(`the back key (Escape): two quick presses from another document into two routes of the one before, the second ${when}`, async (t) => {
          const { page, errors } = await openHome(t, site.titles);
          // Only the first two steps, so that home, guide and changelog are entries 0, 1 and 2 of
          // one document.
          for (const [selector, route] of threeSteps.slice(0, 2)) {
            const since = Date.now();
            await tap(page, selector);
            await expectRouteShown(page, site.titles[route], navigationTo(route), since);
          }
          // A document of its own, which the render probe is in too.
          await page.context().addInitScript(renderProbe);
          const frame = await siteFrame(page);
          let since = Date.now();
          // Unlike a tap on a route link, `location.assign` loads a new document, which becomes
          // entry 3. The first press then returns to changelog and the second to guide, both
          // routes of the earlier document.
          await frame.evaluate(`location.assign(${JSON.stringify(routes.about.path)})`);
          await expectRouteShown(page, site.titles.about, navigationTo('about'), since);

          // Each document asks the server for all it needs, the logo too, where a step back would
          // take the browser's copies.
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Network.enable');
          await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
          // Both holds are in place before the first press, since the step back starts requesting
          // the document's files straight away.
          const releasePressed = server().hold(heldUntilPressed);
          // A site with no `firstRouteCode` gets no hold here, and the optional calls to
          // `releaseRouter` then do nothing.
          const releaseRouter = site.firstRouteCode && server().hold(site.firstRouteCode);
          t.after(() => {
            releasePressed();
            releaseRouter?.();
          });
          // Marks where the log stands before the press: with 40 requests logged, `slice(40)`
          // gives `ready` only those the step back caused, not earlier ones for the same paths.
          const requestsBefore = server().requests.length;
          since = Date.now();
          await pressEscape(page);
          await pollUntil(
            () => ready(frame, server().requests.slice(requestsBefore)),
            (done) => done,
            `the second press ${when}`,
          );
          // Pressed while the answers are still held. Releasing them first would let the page move
          // on, and the press could miss the moment under test.
          await pressEscape(page);
          releasePressed();
          // The router shows its first route only once the frame stands at the guide, however it came there.
          await pollUntil(
            async () => new URL(frame.url()).pathname,
            (path) => path === routes.guide.path,
            'the frame at the guide',
          );
          releaseRouter?.();
          await expectRouteShown(page, site.titles.guide, navigationTo('guide'), since);
          // The history is as it was: the two entries stepped over lie ahead.
          assert.deepEqual(await historyOf(frame), historyAfterSecondPress);
          assert.deepEqual(errors, []);
        });
      }

      it(`a replacing link: the back key goes to the page before the one it ${site.replaces ? 'replaced' : 'left'}`, async (t) => {
        const { page, errors } = await openHome(t, site.titles);
        let since = Date.now();
        await tap(page, '#to-guide');
        await expectRouteShown(page, site.titles.guide, navigationTo('guide'), since);
        since = Date.now();
        await tap(page, '#replace-about');
        await expectRouteShown(page, site.titles.about, navigationTo('about'), since);

        // With a router that replaces the entry, the history is home, about, so one step back is
        // home. Otherwise it is home, guide, about, and the step leads to guide.
        const before = site.replaces ? 'home' : 'guide';
        since = Date.now();
        await pressEscape(page);
        await expectRouteShown(page, site.titles[before], navigationTo(before), since);
        assert.deepEqual(errors, []);
      });
    });
  }
});
