// In the browser preview: the hand-over to the page visible on a site as slow as a real one on a phone
// network, beside the local page of the start-up figure, with the site's home page requests and script
// runs of each launch. Alone: `npx tsx scripts/bench/slow_site.ts [another checkout of this app]`.
import { readFileSync } from 'node:fs';
import {
  createServer,
  request as forward,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import { AppSiteServer, appPath } from '../../test/web/support/app_site_server';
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

interface Answer {
  delayMs: number;
  type: string;
  cacheControl: string;
  body: string | Buffer;
}

const linked = (type: string, body: string | Buffer): Answer => ({
  delayMs: linkedDelayMs,
  type,
  cacheControl: 'max-age=3600',
  body,
});

// Titled as the local page, so the watch of the start-up figure sees it loaded.
const slowSite: Record<string, Answer> = {
  '/': {
    delayMs: htmlDelayMs,
    type: 'text/html; charset=utf-8',
    cacheControl: 'no-cache',
    body:
      '<!doctype html><title>Home</title><link rel="stylesheet" href="/site.css">' +
      '<script src="/site.js"></script><p>Home</p><img src="/site.png" alt="">',
  },
  '/site.css': linked('text/css; charset=utf-8', 'body { font: 16px sans-serif; } img { width: 96px; }'),
  '/site.js': linked('text/javascript; charset=utf-8', `navigator.sendBeacon(${JSON.stringify(scriptRan)});`),
  '/site.png': linked('image/png', readFileSync(join(projectRoot, 'assets/logo.png'))),
};

/**
 * One origin for the app and its site: in slow mode it answers the slow site's files itself, late;
 * everything else (the app, and in local mode the local page) it passes to an `AppSiteServer`.
 */
class SlowSiteServer {
  slow = false;
  homeRequests = 0;
  scriptRuns = 0;
  private readonly server: Server = createServer((request, response) => this.answer(request, response));
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(private readonly app: AppSiteServer) {}

  async start(): Promise<void> {
    await new Promise<void>((done, fail) => {
      this.server.once('error', fail);
      this.server.listen(0, '127.0.0.1', done);
    });
  }

  url(path: string): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}${path}`;
  }

  resetCounts(): void {
    this.homeRequests = 0;
    this.scriptRuns = 0;
  }

  async close(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    const closed = new Promise<void>((done) => this.server.close(() => done()));
    // Idle keep-alive sockets of the browser would hold close() forever.
    this.server.closeAllConnections();
    await closed;
  }

  private answer(request: IncomingMessage, response: ServerResponse): void {
    const { pathname } = new URL(request.url ?? '/', 'http://site');
    if (pathname === '/') this.homeRequests++;
    if (pathname === scriptRan) {
      this.scriptRuns++;
      request.resume();
      response.writeHead(204).end();
      return;
    }
    const answer = this.slow ? slowSite[pathname] : undefined;
    if (!answer) {
      this.pass(request, response);
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      response.writeHead(200, { 'content-type': answer.type, 'cache-control': answer.cacheControl });
      response.end(answer.body);
    }, answer.delayMs);
    this.timers.add(timer);
  }

  private pass(request: IncomingMessage, response: ServerResponse): void {
    const upstream = forward(
      this.app.url(request.url ?? '/'),
      { method: request.method, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  }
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
  const app = new AppSiteServer(localSite);
  await app.start();
  const server = new SlowSiteServer(app);
  await server.start();
  const home = server.url('/');
  const web =
    resolve(appRoot) === projectRoot
      ? await exportWebApp(home)
      : exportWebAt(appRoot, { ZARVELIN_SITE_URL: home });
  app.serveApp(web.dir);
  const browser = await launchChromium();
  try {
    const slow: number[] = [];
    const local: number[] = [];
    const homeRequests: number[] = [];
    const scriptRuns: number[] = [];
    for (let launch = 0; launch < slowSiteLaunches; launch++) {
      // Alternating which goes first keeps a drift of the machine from favouring either.
      for (const isSlow of launch % 2 === 0 ? [true, false] : [false, true]) {
        server.slow = isSlow;
        server.resetCounts();
        const sample = await handOverOnce(browser, server.url(appPath), lingerMs);
        if (!isSlow) {
          local.push(sample);
          continue;
        }
        slow.push(sample);
        homeRequests.push(server.homeRequests);
        scriptRuns.push(server.scriptRuns);
      }
    }
    return { slow: spread(slow), local: spread(local), homeRequests, scriptRuns };
  } finally {
    await browser.close();
    await server.close();
    await app.close();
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
