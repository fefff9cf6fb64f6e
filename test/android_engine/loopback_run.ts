import { cleanup } from '@testing-library/react-native';

import { SiteServer } from '../support/site_server';

import { startAndroidEngine, type AndroidEngine } from './android_engine';

/**
 * The engine and a loopback site for one test file: started once, each test's app, views, spies and
 * answers gone after it.
 */
export function siteOnEngine(site: SiteServer) {
  let engine: AndroidEngine | undefined;

  beforeAll(async () => {
    // The engine's events arrive as a phone's would, between test steps: React renders them when it
    // would on the phone, and each step waits for what the user would see.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    [engine] = await Promise.all([startAndroidEngine(), site.start()]);
  });

  afterEach(async () => {
    cleanup();
    jest.restoreAllMocks();
    await engine?.closeViews();
    await site.reset();
  });

  afterAll(async () => {
    await Promise.all([engine?.stop(), site.stop()]);
  });

  return {
    site,
    get engine(): AndroidEngine {
      if (!engine) throw new Error('The engine has not started');
      return engine;
    },
  };
}

/** The engine and the loopback site whose answers each test sets, with its other origins. */
export const loopbackSiteOnEngine = () => siteOnEngine(new SiteServer({ otherOrigins: true }));

/** A page of the site, with its title (none when absent). */
export function page(title: string | undefined, body = ''): { page: string } {
  const head = title === undefined ? '' : `<title>${title}</title>`;
  return {
    page: `<!doctype html><meta name="viewport" content="width=device-width">${head}<body>${body}</body>`,
  };
}
