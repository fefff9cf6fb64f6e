// The app on its Android path (the engine stand-in) over the real single-page sites of test/real_sites/:
// the tap reports one tap sends after 20 route changes, and when the overlay goes after a route's render.
// Run by scripts/bench/bench.ts with the engine's Jest config; it reads the figures from BENCH_OUT.
import { cleanup } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';

import type { WebviewController } from '../../src/app/modules/webview/webview_controller';
import { PlatformWebView } from '../../src/embedded_web_view/platform_web_view';
import { installWebViewPlatform } from '../../src/embedded_web_view/embedded_web_view';
import { startAndroidEngine, type AndroidEngine } from '../../test/android_engine/android_engine';
import { barrier, navTapReports, openApp, seen, tap } from '../../test/android_engine/app_screen';
import {
  buildRealSites,
  realSites,
  renderOf,
  pollUntil,
  renderProbe,
  type Navigation,
  type Render,
  type SiteBuilds,
} from '../../test/real_sites/real_sites';
import { RealSiteServer } from '../../test/real_sites/site_server';

import {
  deadButton,
  linkTap,
  routeChanges,
  slowTap,
  timedTaps,
  type OverlaySample,
  type RealSiteFigures,
} from './real_sites_figures';

jest.unmock('react-native-webview');
jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => jest.requireActual('../../test/android_engine/native_component').nativeComponentModule,
);
jest.mock(
  'react-native-webview/lib/NativeRNCWebViewModule',
  () => jest.requireActual('../../test/android_engine/native_component').nativeModule,
);

installWebViewPlatform(PlatformWebView);

let engine: AndroidEngine;
let server: RealSiteServer;
let builds: SiteBuilds;
const figures: RealSiteFigures = {};

beforeAll(async () => {
  // The engine's events arrive between steps, as a phone's would (see scenarios.test.tsx).
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  server = new RealSiteServer();
  [engine, builds] = await Promise.all([startAndroidEngine(), buildRealSites(), server.start()]);
}, 120_000);

afterEach(async () => {
  cleanup();
  await engine.closeViews();
  server.reset();
});

afterAll(async () => {
  await Promise.all([engine?.stop(), server?.stop(), builds?.remove()]);
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify(figures));
});

/** The page's render of the navigation's destination, at or after `since`. */
const renderIn = (navigation: Navigation, since: number) =>
  pollUntil(
    async () =>
      renderOf(await engine.view.page.evaluate<Render[]>('window.__renders ?? []'), navigation, since),
    (render) => render !== undefined,
    `the render of ${navigation.to}`,
  ) as Promise<Render>;

describe.each(realSites)('$name', (site) => {
  beforeAll(() => {
    server.serve(builds.of(site));
    figures[site.name] = { reports: 0, link: [], slow: [] };
  });
  const mine = () => figures[site.name]!;

  async function openHome(): Promise<WebviewController> {
    const controller = openApp(server.url('/'));
    await engine.until(
      () => controller.pageTitle.value === site.titles.home && !seen(controller).overlay,
      'the home page',
    );
    await engine.view.page.evaluate(renderProbe);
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
      const render = await renderIn(navigation, since);
      // Every report the tap sent has reached the app; a late end (the 4 s tap timer) is waited for,
      // until the overlay has left the rendered tree too.
      await barrier();
      await engine.until(() => !seen(controller).overlay, 'the overlay gone', 6000);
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
      await renderIn(linkTap(change), since);
    }
    // Whatever the app injects for the last change is in the page before the counted tap.
    await barrier();
    await engine.view.settled();
    const from = engine.view.sent.length;
    await tap(deadButton);
    await barrier();
    mine().reports = navTapReports(from);
    await engine.until(() => seen(controller).overlay, 'the overlay of the tap');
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
      await engine.closeViews();
    }
  }, 120_000);
});
