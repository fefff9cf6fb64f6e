import {
  buildRealSites,
  realSiteServer,
  serveRealSite,
  type RealSite,
  type SiteBuilds,
} from '../real_sites/real_sites';

import { siteOnEngine } from './loopback_run';

/**
 * The engine and the real sites for one test file: started and built once, each test's app and
 * views gone after it. `serve` puts a site's build on the server.
 */
export function realSitesOnEngine() {
  const run = siteOnEngine(realSiteServer());
  let builds: SiteBuilds | undefined;

  beforeAll(async () => {
    builds = await buildRealSites();
  }, 120_000);

  afterAll(async () => {
    await builds?.remove();
  });

  return {
    server: run.site,
    get engine() {
      return run.engine;
    },
    serve: (site: RealSite) => serveRealSite(run.site, builds!.of(site)),
  };
}
