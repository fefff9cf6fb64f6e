import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appBarTitle, errorView, siteFrame } from './support/app_page';
import { launchChromium } from './support/chromium';

const projectRoot = path.resolve(__dirname, '../..');
const startTimeout = 240_000;

/** A site on another loopback origin, with what a real one sends to keep itself out of frames. */
function remoteSite(port: () => number) {
  const own = () => `http://127.0.0.1:${port()}`;
  const page = (title: string, body = '') => `<!doctype html><title>${title}</title><h1>${title}</h1>${body}`;
  return (request: IncomingMessage, response: ServerResponse) => {
    const { pathname } = new URL(request.url ?? '/', own());
    const html = { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' };
    const framing = { 'x-frame-options': 'DENY', 'content-security-policy': "frame-ancestors 'none'" };
    if (pathname === '/login' && request.method === 'POST') {
      response.writeHead(303, {
        location: `${own()}/account`,
        'set-cookie': 'session=ok; Domain=127.0.0.1; Path=/; Secure; HttpOnly; SameSite=None',
      });
      response.end();
    } else if (pathname === '/account') {
      const signedIn = (request.headers.cookie ?? '').includes('session=ok');
      response.writeHead(200, { ...html, ...framing });
      response.end(page(signedIn ? 'Signed in' : 'Signed out'));
    } else if (pathname === '/assets/next.html') {
      response.writeHead(200, html);
      response.end(page('Next'));
    } else if (pathname === '/') {
      response.writeHead(200, { ...html, ...framing });
      response.end(
        page(
          'Home',
          `<a href="${own()}/assets/next.html">Next</a>` +
            `<form method="post" action="${own()}/login"><button>Sign in</button></form>`,
        ),
      );
    } else {
      response.writeHead(404, html).end(page('Not found'));
    }
  };
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** The dev server as `npm start` runs it, until its console names the preview's address. */
async function startPreview(
  siteUrl: string,
  port: number,
): Promise<{ dev: ChildProcess; previewUrl: string }> {
  const dev = spawn('npx', ['expo', 'start', '--web', '--port', String(port)], {
    cwd: projectRoot,
    env: { ...process.env, CI: '1', ZARVELIN_SITE_URL: siteUrl },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const previewUrl = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`No preview address in:\n${output}`)), startTimeout);
    dev.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Browser preview: (\S+) shows/.exec(output);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    dev.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    dev.on('exit', (code) => reject(new Error(`The dev server ended (${code}):\n${output}`)));
  });
  return { dev, previewUrl };
}

describe('the browser preview over a site on another origin', () => {
  let site: Server;
  let sitePort = 0;
  let dev: ChildProcess;
  let previewUrl: string;
  let browser: Browser;
  let page: Page;
  const serveSite = async () => {
    site = createServer(remoteSite(() => sitePort));
    await new Promise<void>((resolve) => site.listen(sitePort, '127.0.0.1', resolve));
    sitePort = (site.address() as AddressInfo).port;
  };
  const stopSite = async () => {
    const closed = new Promise((resolve) => site.close(resolve));
    site.closeAllConnections();
    await closed;
  };

  before(
    async () => {
      await serveSite();
      ({ dev, previewUrl } = await startPreview(`http://127.0.0.1:${sitePort}/`, await freePort()));
      browser = await launchChromium();
      page = await browser.newPage();
      await page.goto(previewUrl);
      // The first load bundles the app.
      await appBarTitle(page, 'Home').waitFor({ timeout: startTimeout });
    },
    { timeout: startTimeout * 2 },
  );

  after(async () => {
    await browser?.close();
    if (dev?.pid) process.kill(-dev.pid);
    await stopSite();
  });

  it('shows the site framed on its own origin, its title in the app bar, links kept on the mirror', async () => {
    const frame = await siteFrame(page);
    await frame.getByRole('link', { name: 'Next' }).click();
    await appBarTitle(page, 'Next').waitFor();
    if (new URL(frame.url()).origin !== new URL(previewUrl).origin) {
      throw new Error(`The site's own link left the mirror for ${frame.url()}`);
    }
    await page.keyboard.press('Escape');
    await appBarTitle(page, 'Home').waitFor();
  });

  it('keeps a sign-in made by a form post across a reload', async () => {
    const frame = await siteFrame(page);
    await frame.getByRole('button', { name: 'Sign in' }).click();
    await appBarTitle(page, 'Signed in').waitFor();
    await page.reload();
    await appBarTitle(page, 'Home').waitFor({ timeout: startTimeout });
    await (await siteFrame(page)).evaluate(() => location.assign('/account'));
    await appBarTitle(page, 'Signed in').waitFor();
  });

  it('shows the error view while the site is down, and the page again after a retry', async () => {
    await stopSite();
    await (await siteFrame(page)).evaluate(() => location.assign('/'));
    await errorView(page).waitFor();
    await serveSite();
    await page.getByRole('button', { name: 'تلاش مجدد' }).click();
    await appBarTitle(page, 'Home').waitFor();
  });
});
