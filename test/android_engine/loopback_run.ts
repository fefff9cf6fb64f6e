import { cleanup } from '@testing-library/react-native';

import { startAndroidEngine, type AndroidEngine } from './android_engine';
import { LoopbackSite } from './loopback_site';

/**
 * The engine and the loopback site for one test file: started once, each test's app, views, spies
 * and answers gone after it.
 */
export function loopbackSiteOnEngine() {
  let engine: AndroidEngine | undefined;
  let site: LoopbackSite | undefined;

  beforeAll(async () => {
    // The engine's events arrive as a phone's would, between test steps: React renders them when it
    // would on the phone, and each step waits for what the user would see.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    [engine, site] = await Promise.all([startAndroidEngine(), LoopbackSite.start()]);
  });

  afterEach(async () => {
    cleanup();
    jest.restoreAllMocks();
    await engine?.closeViews();
    await site?.reset();
  });

  afterAll(async () => {
    await Promise.all([engine?.stop(), site?.stop()]);
  });

  return {
    get engine(): AndroidEngine {
      if (!engine) throw new Error('The engine has not started');
      return engine;
    },
    get site(): LoopbackSite {
      if (!site) throw new Error('The site has not started');
      return site;
    },
  };
}

/** A page of the site, with its title (none when absent). */
export function page(title: string | undefined, body = ''): { page: string } {
  const head = title === undefined ? '' : `<title>${title}</title>`;
  return {
    page: `<!doctype html><meta name="viewport" content="width=device-width">${head}<body>${body}</body>`,
  };
}
