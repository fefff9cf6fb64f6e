// In the browser preview: the hand-over to the page visible on a site as slow as a real one on a phone
// network, beside the local page of the start-up figure, with the site's home page requests and script
// runs of each launch. Alone: `npx tsx scripts/bench/slow_site.ts [another checkout of this app]`.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { SiteServer, appPath, type Answer } from '../../test/support/site_server';
import { launchChromium } from '../../test/web/support/chromium';
import { exportWebApp } from '../../test/web/support/web_export';

import { exportWebAt, formatSpread as ms, handOverOnce, localSite, spread, type Spread } from './start_up';

export const slowSiteLaunches = 7;
export const htmlDelayMs = 600;
export const linkedDelayMs = 400;
// Long enough for a second load of the page, should the app start one after it shows, to reach the server.
const lingerMs = 1000;

const projectRoot = resolve(__dirname, '../..');
// The site's script reports each run to the server: nothing in the page survives the launch to count it.
const scriptRan = '/script-ran';

const linked = (type: string, body: string | Buffer): Answer => ({
  type,
  body,
  headers: { 'cache-control': 'max-age=3600' },
});

// Titled as the local page, so the watch of the start-up figure sees it loaded.
const slowSite: Record<string, Answer> = {
  '/': {
    page:
      '<!doctype html><title>Home</title><link rel="stylesheet" href="/site.css">' +
      '<script src="/site.js"></script><p>Home</p><img src="/site.png" alt="">',
    headers: { 'cache-control': 'no-cache' },
  },
  '/site.css': linked('text/css; charset=utf-8', 'body { font: 16px sans-serif; } img { width: 96px; }'),
  '/site.js': linked('text/javascript; charset=utf-8', `navigator.sendBeacon(${JSON.stringify(scriptRan)});`),
  '/site.png': linked('image/png', readFileSync(join(projectRoot, 'assets/logo.png'))),
  [scriptRan]: { status: 204 },
};

/** The site of the next launch, slow or the local page, with no requests counted yet. */
async function serveLaunch(server: SiteServer, slow: boolean): Promise<void> {
  await server.reset();
  for (const [pathname, answer] of Object.entries(slow ? slowSite : localSite)) server.set(pathname, answer);
  if (!slow) return;
  server.slow('/', htmlDelayMs);
  server.slow(/^\/site\./, linkedDelayMs);
}

export interface SlowSiteFigures {
  slow: Spread;
  local: Spread;
  /** Per launch on the slow site, in launch order. */
  homeRequests: number[];
  scriptRuns: number[];
}

/**
 * Launches of the app on the slow site and on the local page, in turns, each in a new browser context.
 * `appRoot`: the checkout of the app to export (this one unless given).
 */
export async function slowSiteFigures(appRoot = projectRoot): Promise<SlowSiteFigures> {
  const server = new SiteServer();
  await server.start();
  const home = server.url('/');
  const web =
    resolve(appRoot) === projectRoot
      ? await exportWebApp(home)
      : exportWebAt(appRoot, { ZARVELIN_SITE_URL: home });
  server.serveApp(web.dir);
  const browser = await launchChromium();
  try {
    const slow: number[] = [];
    const local: number[] = [];
    const homeRequests: number[] = [];
    const scriptRuns: number[] = [];
    for (let launch = 0; launch < slowSiteLaunches; launch++) {
      // Alternating which goes first keeps a drift of the machine from favouring either.
      for (const isSlow of launch % 2 === 0 ? [true, false] : [false, true]) {
        await serveLaunch(server, isSlow);
        const sample = await handOverOnce(browser, server.url(appPath), lingerMs);
        if (!isSlow) {
          local.push(sample);
          continue;
        }
        slow.push(sample);
        homeRequests.push(server.requestsFor('/'));
        scriptRuns.push(server.requestsFor(scriptRan));
      }
    }
    return { slow: spread(slow), local: spread(local), homeRequests, scriptRuns };
  } finally {
    await browser.close();
    await server.stop();
    await web.remove();
  }
}

/** The figure's `name: value` line. */
export function slowSiteLine(f: SlowSiteFigures): [name: string, value: string] {
  const perLaunch = (counts: number[]) => `[${counts.join(' ')}]`;
  return [
    `hand-over to the page visible, slow site (HTML after ${htmlDelayMs} ms, its stylesheet, script and image after ${linkedDelayMs} ms), median of ${slowSiteLaunches} (min–max)`,
    `${ms(f.slow)}, local page ${ms(f.local)}, ratio ${(f.slow.median / f.local.median).toFixed(2)} ` +
      `(${f.slow.median - f.local.median >= 0 ? '+' : '−'}${Math.abs(f.slow.median - f.local.median).toFixed(0)} ms); ` +
      `per launch HTML requests ${perLaunch(f.homeRequests)}, script runs ${perLaunch(f.scriptRuns)}`,
  ];
}

if (require.main === module) {
  void slowSiteFigures(process.argv[2]).then((f) => console.log(slowSiteLine(f).join(': ')));
}
