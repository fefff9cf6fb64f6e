import type { Browser } from 'playwright-core';

import { buildRealSites, realSiteServer, serveRealSite, type RealSite } from '../../real_sites/real_sites';
import type { SiteServer } from '../../support/site_server';
import { launchChromium } from './chromium';
import { exportWebApp } from './web_export';

/** The browser preview over the real sites: the app's web export and the sites' builds on one origin. */
export interface RealSitesPreview {
  server: SiteServer;
  browser: Browser;
  /** Puts the site's build on the server. */
  serve(site: RealSite): Promise<void>;
  stop(): Promise<void>;
}

/** Exports the app, builds the sites and starts the browser, side by side; a minute or so. */
export async function startRealSitesPreview(chromiumPath?: string): Promise<RealSitesPreview> {
  const server = realSiteServer();
  await server.start();
  const [web, builds, browser] = await Promise.all([
    exportWebApp(server.url('/')),
    buildRealSites(),
    launchChromium(chromiumPath),
  ]);
  server.serveApp(web.dir);
  return {
    server,
    browser,
    serve: (site) => serveRealSite(server, builds.of(site)),
    async stop() {
      await browser.close();
      await server.stop();
      await Promise.all([web.remove(), builds.remove()]);
    },
  };
}
