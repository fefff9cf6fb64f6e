import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { SiteServer } from '../support/site_server';
import { appBarTitle, errorView, siteFrame } from './support/app_page';
import { launchChromium } from './support/chromium';

const projectRoot = path.resolve(__dirname, '../..');
const startTimeout = 240_000;

const framing = { 'x-frame-options': 'DENY', 'content-security-policy': "frame-ancestors 'none'" };
const page = (title: string, body = '') => `<!doctype html><title>${title}</title><h1>${title}</h1>${body}`;

/** A site on another loopback origin, with what a real one sends to keep itself out of frames. */
async function remoteSite(): Promise<SiteServer> {
  const site = new SiteServer();
  await site.start();
  const own = (path: string) => site.url(path);
  site.set('/', {
    page: page(
      'Home',
      `<a href="${own('/assets/next.html')}">Next</a>` +
        `<form method="post" action="${own('/login')}"><button>Sign in</button></form>`,
    ),
    headers: framing,
  });
  site.set('/assets/next.html', { page: page('Next') });
  site.set('/login', () => ({
    status: 303,
    headers: {
      location: own('/account'),
      'set-cookie': 'session=ok; Domain=127.0.0.1; Path=/; Secure; HttpOnly; SameSite=None',
    },
  }));
  site.set('/account', (request) => ({
    page: page((request.headers.cookie ?? '').includes('session=ok') ? 'Signed in' : 'Signed out'),
    headers: framing,
  }));
  return site;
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
  let site: SiteServer;
  let dev: ChildProcess;
  let previewUrl: string;
  let browser: Browser;
  let page: Page;
  before(
    async () => {
      site = await remoteSite();
      ({ dev, previewUrl } = await startPreview(site.url('/'), await freePort()));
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
    await site?.stop();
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
    // The site's connections close without an answer, as a site gone down leaves them.
    site.fail('/');
    await (await siteFrame(page)).evaluate(() => location.assign('/'));
    await errorView(page).waitFor();
    site.recover('/');
    await page.getByRole('button', { name: 'تلاش مجدد' }).click();
    await appBarTitle(page, 'Home').waitFor();
  });
});
