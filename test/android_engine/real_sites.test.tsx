// The app on its Android path over sites made with real single-page routers (VitePress, React Router's
// data router), built for the run and served from loopback: one table of scenarios for both.
import { BackHandler } from 'react-native';

import type { WebviewController } from '../../src/app/modules/webview/webview_controller';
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
  type Navigation,
} from '../real_sites/real_sites';
import { overlayAfterRenderMs, renderAfter, renderProbe } from '../real_sites/render_probe';
import { pollUntil } from '../support/poll';

import {
  barrier,
  expectSeen,
  expectShowing,
  navTapReports,
  openApp,
  pressBackKey,
  seen,
  showing,
  tap,
} from './app_screen';
import { realSitesOnEngine } from './real_sites_run';

const sites = realSitesOnEngine();

/**
 * Waits until the page has rendered the navigation's destination (after `since`) and the app shows
 * it: its title, no error view, and the overlay gone within a second of the render.
 */
async function expectRouteShown(
  controller: WebviewController,
  title: string,
  navigation: Navigation,
  since: number,
) {
  const render = await renderAfter(sites.engine.view.page, navigation, since);
  // Every tap report the page sent has reached the app.
  await barrier();
  await sites.engine.until(() => !seen(controller).overlay, 'the end of the overlay', 6000).catch(() => {});
  const overlayGone = Date.now();
  expect(seen(controller)).toMatchObject({ overlay: false });
  expect(overlayGone - render.at).toBeLessThan(overlayAfterRenderMs);
  await expectShowing(controller, title);
}

describe.each(realSites)('$name', (site) => {
  beforeEach(() => sites.serve(site));

  /** The app opened on the site's home page, which shows under its title. */
  async function openHome() {
    const controller = openApp(sites.server.url('/'));
    await expectShowing(controller, site.titles.home);
    await sites.engine.view.page.evaluate(renderProbe);
    return controller;
  }

  it.each(navigations)(
    '$name from the home page: its title, and the overlay ends once the route has rendered',
    async (navigation) => {
      const controller = await openHome();
      const release = navigation.slow ? sites.server.hold(site.slow) : undefined;
      const tapped = Date.now();
      await tap(navigation.tap);
      if (release) {
        await sites.engine.until(
          () => sites.server.requests.some((path) => site.slow.test(path)),
          'the slow request',
        );
        // Nothing new shows yet: the title is still the home page's.
        await barrier();
        expect(seen(controller)).toMatchObject({ errorView: false, title: site.titles.home });
        release();
      }
      await expectRouteShown(controller, site.titles[navigation.to], navigation, tapped);
      if (navigation.hash) {
        await pollUntil(
          () => sites.engine.view.page.evaluate<number>('scrollY'),
          (scrolled) => scrolled > 0,
          'the scroll to the section',
        );
      }
    },
  );

  it('reports each tap once, also after 20 route changes', async () => {
    const controller = await openHome();
    const reports: number[] = [];
    for (let change = 0; change < 20; change++) {
      const { tap: selector, to: route } = linkTap(change);
      const from = sites.engine.view.sent.length;
      await tap(selector);
      await pollUntil(
        () => sites.engine.view.page.evaluate<string>('document.title'),
        (title) => title === site.titles[route],
        `route change ${change + 1}`,
      );
      await barrier();
      reports.push(navTapReports(from));
    }
    const from = sites.engine.view.sent.length;
    await tap('#dead');
    await barrier();
    reports.push(navTapReports(from));
    expect(reports).toEqual(Array.from({ length: 21 }, () => 1));
    await expectSeen(controller, { overlay: true, title: site.titles.home }, 'the overlay of the dead tap');
  });

  it('the back key: one step per press, two quick presses two steps, and nothing at the start', async () => {
    const controller = await openHome();
    for (const [selector, route] of threeSteps) {
      const since = Date.now();
      await tap(selector);
      await expectRouteShown(controller, site.titles[route], navigationTo(route), since);
    }

    let since = Date.now();
    expect(await pressBackKey(controller)).toEqual([false]);
    await expectRouteShown(controller, site.titles.changelog, navigationTo('changelog'), since);

    since = Date.now();
    expect(await pressBackKey(controller, 2)).toEqual([false, false]);
    await expectRouteShown(controller, site.titles.home, navigationTo('home'), since);
    expect(sites.engine.view.page.url()).toBe(sites.server.url(routes.home.path));
    expect(await sites.engine.view.page.evaluate('navigation.currentEntry.index')).toBe(0);

    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    expect(await pressBackKey(controller)).toEqual([true]);
    await sites.engine.view.settled();
    expect(seen(controller)).toEqual(showing(site.titles.home));
    expect(exitApp).not.toHaveBeenCalled();
    exitApp.mockRestore();
  });

  it.each(secondPresses)(
    'the back key: two quick presses from another document into two routes of the one before, the second $when',
    async ({ when, heldUntilPressed, ready }) => {
      const controller = await openHome();
      for (const [selector, route] of threeSteps.slice(0, 2)) {
        const since = Date.now();
        await tap(selector);
        await expectRouteShown(controller, site.titles[route], navigationTo(route), since);
      }
      // A document of its own, which the render probe is in too.
      const { page, cdp } = sites.engine.view;
      await page.addInitScript(renderProbe);
      let since = Date.now();
      await page.evaluate(`location.assign(${JSON.stringify(routes.about.path)})`);
      await expectRouteShown(controller, site.titles.about, navigationTo('about'), since);

      // Each document asks the server for all it needs, the logo too, where a step back would take
      // the WebView's copies.
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      const releasePressed = sites.server.hold(heldUntilPressed);
      const releaseRouter = site.firstRouteCode && sites.server.hold(site.firstRouteCode);
      const requestsBefore = sites.server.requests.length;
      since = Date.now();
      expect(await pressBackKey(controller)).toEqual([false]);
      await pollUntil(
        () => ready(page, sites.server.requests.slice(requestsBefore)),
        (done) => done,
        `the second press ${when}`,
      );
      expect(await pressBackKey(controller)).toEqual([false]);
      // The view has taken the second step before anything held comes.
      await sites.engine.view.settled();
      releasePressed();
      // The router shows its first route only once the page stands at the guide, however it came there.
      await pollUntil(
        async () => new URL(page.url()).pathname,
        (path) => path === routes.guide.path,
        'the page at the guide',
      );
      releaseRouter?.();
      await expectRouteShown(controller, site.titles.guide, navigationTo('guide'), since);
      // The history is as it was: the two entries stepped over lie ahead.
      expect(await historyOf(page)).toEqual(historyAfterSecondPress);
    },
  );

  it(`a replacing link: the back key goes to the page before the one it ${site.replaces ? 'replaced' : 'left'}`, async () => {
    const controller = await openHome();
    let since = Date.now();
    await tap('#to-guide');
    await expectRouteShown(controller, site.titles.guide, navigationTo('guide'), since);
    since = Date.now();
    await tap('#replace-about');
    await expectRouteShown(controller, site.titles.about, navigationTo('about'), since);

    const before = site.replaces ? 'home' : 'guide';
    since = Date.now();
    expect(await pressBackKey(controller)).toEqual([false]);
    await expectRouteShown(controller, site.titles[before], navigationTo(before), since);
  });
});
