import type { Browser, BrowserContext } from 'playwright-core';

import { trustedCertificateSpki } from '../support/site_server';
import { launchChromium } from '../web/support/chromium';

import { bounded, EngineView, type NativeSide } from './engine_view';

/** A host that never resolves: the browser is started with a rule that says so. */
export const unresolvableHost = 'nowhere.test';
/** Every other name under `.test` (a site, its subdomains, other sites) resolves to the loopback site. */
const loopbackNames = '*.test';

// Android's WebView gives every frame the page's bridge object; desktop Chromium keeps cross-site
// frames in other processes, out of the page's DevTools session, unless site isolation is off. (Like
// Android's WebView, Playwright's Chromium keeps no back-forward cache.) The loopback site's trusted
// https origin stands for a site whose certificate the phone trusts.
const engineFlags = [
  '--disable-site-isolation-trials',
  `--host-resolver-rules=MAP ${unresolvableHost} ~NOTFOUND, MAP ${loopbackNames} 127.0.0.1`,
  `--ignore-certificate-errors-spki-list=${trustedCertificateSpki()}`,
];

/** The running stand-in: a browser whose pages play the app's native web views. */
export interface AndroidEngine {
  /** Every view mounted so far, newest last. */
  readonly views: readonly EngineView[];
  /** The newest view. */
  readonly view: EngineView;
  /** Resolves once the condition holds, checked after every event the views pass on; fails after `ms`. */
  until(condition: () => boolean, what: string, ms?: number): Promise<void>;
  /** Closes every view; throws the first fault the stand-in met. */
  closeViews(): Promise<void>;
  stop(): Promise<void>;
}

let running: Engine | undefined;

/** The engine that mounted host components open their pages in. */
export function runningEngine(): Engine {
  if (!running)
    throw new Error(
      'A native web view was mounted without a running engine: call startAndroidEngine() first',
    );
  return running;
}

export async function startAndroidEngine(): Promise<AndroidEngine> {
  if (running) throw new Error('The engine is already running');
  const browser = await launchChromium(undefined, engineFlags);
  try {
    // Downloads go to the library's download manager on a phone, never to this browser.
    const context = await browser.newContext({
      acceptDownloads: false,
      viewport: { width: 360, height: 600 },
    });
    running = new Engine(browser, context);
    return running;
  } catch (error) {
    await browser.close();
    throw error;
  }
}

const defaultWaitMs = 8000;

class Engine implements AndroidEngine {
  readonly views: EngineView[] = [];
  readonly #waiters = new Set<() => void>();

  constructor(
    private readonly browser: Browser,
    private readonly context: BrowserContext,
  ) {}

  get view(): EngineView {
    const view = this.views.at(-1);
    if (!view) throw new Error('No native web view is mounted');
    return view;
  }

  createView(native: NativeSide): EngineView {
    const view = new EngineView(this.context, native);
    view.onSettled(() => this.#check());
    this.views.push(view);
    this.#check();
    return view;
  }

  until(condition: () => boolean, what: string, ms = defaultWaitMs): Promise<void> {
    if (condition()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const check = () => {
        if (!condition()) return;
        done();
        resolve();
      };
      // App timers (the 4 s tap limit) change state without any event of the views.
      const poll = setInterval(check, 50);
      const timer = setTimeout(() => {
        done();
        reject(new Error(`Still waiting after ${ms} ms: ${what}`));
      }, ms);
      const done = () => {
        clearInterval(poll);
        clearTimeout(timer);
        this.#waiters.delete(check);
      };
      this.#waiters.add(check);
    });
  }

  async closeViews(): Promise<void> {
    const views = this.views.splice(0);
    await Promise.all(views.map((view) => view.close()));
    const failure = views.flatMap((view) => view.failures)[0];
    if (failure) throw failure;
  }

  async stop(): Promise<void> {
    running = undefined;
    try {
      await this.closeViews();
    } finally {
      await bounded(this.context.close(), 5000, 'closing the browser context').catch(() => {});
      await this.browser.close();
    }
  }

  #check(): void {
    for (const waiter of [...this.#waiters]) waiter();
  }
}

export type { Engine };
