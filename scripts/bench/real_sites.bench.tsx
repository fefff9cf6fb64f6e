// The app on its Android path (the engine stand-in) over the real single-page sites of test/real_sites/:
// the tap reports one tap sends after 20 route changes, and when the overlay goes after a route's render.
// Run by scripts/bench/bench.ts with the engine's Jest config; it reads the figures from BENCH_OUT.
import { cleanup } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';

import type { WebviewController } from '../../src/app/modules/webview/webview_controller';
import { barrier, navTapReports, openApp, seen, tap } from '../../test/android_engine/app_screen';
import { realSitesOnEngine } from '../../test/android_engine/real_sites_run';
import { linkTap, realSites, type Navigation } from '../../test/real_sites/real_sites';
import { renderAfter, renderProbe } from '../../test/real_sites/render_probe';

import {
  deadButton,
  routeChanges,
  slowTap,
  timedTaps,
  type OverlaySample,
  type RealSiteFigures,
} from './real_sites_figures';

const sites = realSitesOnEngine();
const figures: RealSiteFigures = {};

afterAll(() => {
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify(figures));
});

describe.each(realSites)('$name', (site) => {
  beforeAll(async () => {
    await sites.serve(site);
    figures[site.name] = { reports: 0, link: [], slow: [] };
  });
  const mine = () => figures[site.name]!;

  async function openHome(): Promise<WebviewController> {
    const controller = openApp(sites.server.url('/'));
    await sites.engine.until(
      () => controller.pageTitle.value === site.titles.home && !seen(controller).overlay,
      'the home page',
    );
    await sites.engine.view.page.evaluate(renderProbe);
    return controller;
  }

  /** Taps and measures from the route's render to `isLoading` going false for the last time. */
  async function timedTap(controller: WebviewController, navigation: Navigation): Promise<OverlaySample> {
    let goneAt: number | undefined;
    const unsubscribe = controller.isLoading.subscribe(() => {
      goneAt = controller.isLoading.value ? undefined : Date.now();
    });
    try {
      const since = Date.now();
      await tap(navigation.tap);
      const render = await renderAfter(sites.engine.view.page, navigation, since);
      // Every report the tap sent has reached the app; a late end (the 4 s tap timer) is waited for,
      // until the overlay has left the rendered tree too.
      await barrier();
      await sites.engine.until(() => !seen(controller).overlay, 'the overlay gone', 6000);
      if (goneAt === undefined) throw new Error(`The overlay of ${navigation.name} never went`);
      return { ms: goneAt - render.at };
    } finally {
      unsubscribe();
    }
  }

  it('tap reports per tap after 20 route changes', async () => {
    const controller = await openHome();
    for (let change = 0; change < routeChanges; change++) {
      const since = Date.now();
      await tap(linkTap(change).tap);
      await renderAfter(sites.engine.view.page, linkTap(change), since);
    }
    // Whatever the app injects for the last change is in the page before the counted tap.
    await barrier();
    await sites.engine.view.settled();
    const from = sites.engine.view.sent.length;
    await tap(deadButton);
    await barrier();
    mine().reports = navTapReports(from);
    await sites.engine.until(() => seen(controller).overlay, 'the overlay of the tap');
  }, 120_000);

  it('tap to overlay gone on a plain link', async () => {
    const controller = await openHome();
    for (let n = 0; n < timedTaps; n++) mine().link.push(await timedTap(controller, linkTap(n)));
  }, 120_000);

  it('tap to overlay gone on the slow route', async () => {
    // Each from a new document: a router that keeps the route's code loads it once per document.
    for (let n = 0; n < timedTaps; n++) {
      mine().slow.push(await timedTap(await openHome(), slowTap));
      cleanup();
      await sites.engine.closeViews();
    }
  }, 120_000);
});
