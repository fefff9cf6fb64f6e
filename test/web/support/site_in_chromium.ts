import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';

import type { SiteServer } from '../../support/site_server';
import { findChromium, launchChromium } from './chromium';
import { exportWebApp } from './web_export';

/**
 * For the tests of one file: the site's server and Chromium, started before them and stopped after;
 * with `app`, the app's web export for the site, served beside it. Gives the browser.
 */
export function siteInChromium(server: SiteServer, { app = false }: { app?: boolean } = {}): () => Browser {
  // Looked up at load, so that a missing browser fails the file instead of cancelling its tests.
  const chromiumPath = findChromium();
  let browser: Browser | undefined;
  let webExport: Awaited<ReturnType<typeof exportWebApp>> | undefined;

  before(async () => {
    await server.start();
    if (app) {
      webExport = await exportWebApp(server.url('/'));
      server.serveApp(webExport.dir);
    }
    browser = await launchChromium(chromiumPath);
  });

  after(async () => {
    await browser?.close();
    await server.stop();
    await webExport?.remove();
  });

  return () => {
    if (!browser) throw new Error('Chromium has not started');
    return browser;
  };
}
