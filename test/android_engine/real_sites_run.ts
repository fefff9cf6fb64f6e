import { cleanup } from '@testing-library/react-native';

import { buildRealSites, type RealSite, type SiteBuilds } from '../real_sites/real_sites';
import { RealSiteServer } from '../real_sites/site_server';

import { startAndroidEngine, type AndroidEngine } from './android_engine';

/**
 * The engine and the real sites for one test file: started and built once, each test's app and
 * views gone after it. `serve` puts a site's build on the server.
 */
export function realSitesOnEngine() {
  const server = new RealSiteServer();
  let engine: AndroidEngine | undefined;
  let builds: SiteBuilds | undefined;

  beforeAll(async () => {
    // The engine's events arrive as a phone's would, between test steps (see scenarios.test.tsx).
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    [engine, builds] = await Promise.all([startAndroidEngine(), buildRealSites(), server.start()]);
  }, 120_000);

  afterEach(async () => {
    cleanup();
    await engine?.closeViews();
    server.reset();
  });

  afterAll(async () => {
    await Promise.all([engine?.stop(), server.stop(), builds?.remove()]);
  });

  return {
    server,
    get engine(): AndroidEngine {
      if (!engine) throw new Error('The engine has not started');
      return engine;
    },
    serve: (site: RealSite) => server.serve(builds!.of(site)),
  };
}
