// Start-up in the browser preview, beside a blank Expo app's web export: first contentful paint and the
// main thread's script time before it, from a Chromium trace of a cold load; and, for the app alone,
// the time from the hand-over to the site's page visible.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

import { SiteServer, appPath } from '../../test/support/site_server';
import { overlaySelector } from '../../test/web/support/app_page';
import { phoneViewport } from '../../test/web/support/browser_context';
import { launchChromium } from '../../test/web/support/chromium';
import { exportWebApp } from '../../test/web/support/web_export';

const runs = 9;
// The splash page's hand-over delay.
const handOverMs = 2000;

/** The local page of the hand-over figure: its title is the one the watch waits for. */
export const localSite = { '/': { page: '<!doctype html><title>Home</title><p>Home</p>' } };

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { frame?: string; data?: { isLoadingMainFrame?: boolean; documentLoaderURL?: string } };
}

// What the Performance panel counts as scripting on the main thread.
const scriptEvents = new Set([
  'EvaluateScript',
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'FireIdleCallback',
  'RunMicrotasks',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
]);

const categories = [
  'devtools.timeline',
  'loading',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-devtools.timeline',
];

export interface StartUp {
  /** Milliseconds from navigation start to the first contentful paint. */
  fcp: number;
  /** Milliseconds of script on the page's main thread before that paint. */
  script: number;
}

/** First contentful paint and the script before it, read from one trace of a page load. */
export function startUpOf(events: readonly TraceEvent[]): StartUp {
  const start = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame);
  if (!start) throw new Error('The trace has no navigation start of the main frame');
  const paint = events.find(
    (e) => e.name === 'firstContentfulPaint' && e.pid === start.pid && e.args?.frame === start.args?.frame,
  );
  if (!paint) throw new Error('The trace has no first contentful paint of the main frame');
  // Nested events (a function call inside a script's evaluation) count once: the union of their spans.
  const spans = events
    .filter((e) => e.ph === 'X' && e.pid === start.pid && e.tid === start.tid && scriptEvents.has(e.name))
    .map((e) => [Math.max(e.ts, start.ts), Math.min(e.ts + (e.dur ?? 0), paint.ts)] as const)
    .filter(([from, to]) => to > from)
    .sort((a, b) => a[0] - b[0]);
  let script = 0;
  let reached = start.ts;
  for (const [from, to] of spans) {
    if (to <= reached) continue;
    script += to - Math.max(from, reached);
    reached = to;
  }
  return { fcp: (paint.ts - start.ts) / 1000, script: script / 1000 };
}

async function loadOnce(browser: Browser, url: string): Promise<StartUp> {
  // A context of its own each time: nothing cached from the run before.
  const context = await browser.newContext({ viewport: phoneViewport });
  try {
    const page = await context.newPage();
    await browser.startTracing(page, { categories });
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    return startUpOf(trace.traceEvents);
  } finally {
    await context.close();
  }
}

// Marks, on the app's own clock, the hand-over (the splash's 2 s timer firing: what loads at the
// hand-over counts) and the first frame after the loading overlay went with the site's page loaded.
const watchHandOver = `(() => {
  const marks = (window.__handOver = {});
  const setTimeout = window.setTimeout;
  window.setTimeout = function (callback, delay, ...rest) {
    if (delay !== ${handOverMs} || typeof callback !== 'function') return setTimeout(callback, delay, ...rest);
    return setTimeout(function () {
      if (marks.start === undefined) marks.start = performance.now();
      return callback.apply(this, arguments);
    }, delay, ...rest);
  };
  new MutationObserver(() => {
    const iframe = document.querySelector('iframe');
    const site = iframe && iframe.contentDocument;
    const loaded = site && site.readyState === 'complete' && site.title === 'Home';
    if (marks.start === undefined || marks.seen || !loaded) return;
    if (document.querySelector(${JSON.stringify(overlaySelector)})) return;
    marks.seen = true;
    requestAnimationFrame(() => (marks.visible = performance.now()));
  }).observe(document, { subtree: true, childList: true, attributes: true });
})()`;

/**
 * Milliseconds from the hand-over to the page visible, in a new browser context. The context stays
 * open `lingerMs` longer, so that what the page does after it shows still reaches the server.
 */
export async function handOverOnce(browser: Browser, url: string, lingerMs = 0): Promise<number> {
  const context = await browser.newContext({ viewport: phoneViewport });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchHandOver);
    await page.goto(url);
    // The splash hands over after 2 s; a page that never shows fails the bench within the bound.
    const marks = await page.waitForFunction(
      () => {
        const m = (window as unknown as { __handOver: { start?: number; visible?: number } }).__handOver;
        return m.start !== undefined && m.visible !== undefined ? m : undefined;
      },
      undefined,
      { timeout: 15_000 },
    );
    const { start, visible } = (await marks.jsonValue()) as { start: number; visible: number };
    if (lingerMs > 0) await page.waitForTimeout(lingerMs);
    return visible - start;
  } finally {
    await context.close();
  }
}

export interface Spread {
  median: number;
  min: number;
  max: number;
}

/** As `median ms (min–max)`. */
export const formatSpread = ({ median, min, max }: Spread) =>
  `${median.toFixed(0)} ms (${min.toFixed(0)}–${max.toFixed(0)})`;

export function spread(samples: number[]): Spread {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, min: sorted[0]!, max: sorted.at(-1)! };
}

/** The web export of the Expo project at `projectRoot` (the blank app, or another checkout of this one). */
export function exportWebAt(
  projectRoot: string,
  env: Record<string, string> = {},
): { dir: string; remove(): void } {
  const root = mkdtempSync(join(tmpdir(), 'zarvelin-bench-web-'));
  const dir = join(root, 'web');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', ...env },
  });
  return { dir, remove: () => rmSync(root, { recursive: true, force: true }) };
}

/** Median, min and max over interleaved cold loads of the app and the blank app, and the hand-over time. */
export async function startUpFigures(blankRoot: string) {
  const appServer = new SiteServer({ answers: localSite });
  const blankServer = new SiteServer();
  await Promise.all([appServer.start(), blankServer.start()]);
  const app = await exportWebApp(appServer.url('/'));
  const blank = exportWebAt(blankRoot);
  appServer.serveApp(app.dir);
  blankServer.serveApp(blank.dir);
  const browser = await launchChromium();
  try {
    const appRuns: StartUp[] = [];
    const blankRuns: StartUp[] = [];
    const handOvers: number[] = [];
    for (let run = 0; run < runs; run++) {
      // Alternating which goes first keeps a drift of the machine from favouring either.
      const order = run % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
      for (const which of order) {
        if (which === 'app') appRuns.push(await loadOnce(browser, appServer.url(appPath)));
        else blankRuns.push(await loadOnce(browser, blankServer.url(appPath)));
      }
      handOvers.push(await handOverOnce(browser, appServer.url(appPath)));
    }
    return {
      runs,
      fcp: { app: spread(appRuns.map((r) => r.fcp)), blank: spread(blankRuns.map((r) => r.fcp)) },
      script: { app: spread(appRuns.map((r) => r.script)), blank: spread(blankRuns.map((r) => r.script)) },
      handOver: spread(handOvers),
    };
  } finally {
    await browser.close();
    await Promise.all([appServer.stop(), blankServer.stop()]);
    await app.remove();
    blank.remove();
  }
}
