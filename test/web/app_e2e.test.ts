import assert from 'node:assert/strict';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { before, describe, it, type TestContext } from 'node:test';

import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import type { Page } from 'playwright-core';

import { appName, brandColor } from '../../src/app/brand';
import { bridgeCall, bridgeGlobal } from '../../src/embedded_web_view/bridge';
import { pollUntil } from '../support/poll';
import { SiteServer, appPath } from '../support/site_server';
import { appBarTitle, errorView, inSite, overlay, overlaySelector, siteFrame } from './support/app_page';
import { axeViolations, blocking } from './support/axe';
import { newTestPage, phoneViewport } from './support/browser_context';
import { decodePng, type Picture, type Rgb } from './support/png';
import { siteInChromium } from './support/site_in_chromium';

// The whole app, exported for the web and driven in Chromium, with the site on the app's own origin.

const projectRoot = path.resolve(__dirname, '../..');
const screenshots = path.join(projectRoot, 'test-results', 'app-e2e');

// Every page counts the clicks that reach it, so a test can tell that a tap went nowhere.
const clickCounter = `<script>
  window.pageClicks = 0;
  document.addEventListener('click', function () { window.pageClicks++; }, true);
</script>`;

const page = (title: string | undefined, body: string) => ({
  page: `<!doctype html>
<html>
  <head>
    <meta charset="utf-8">
    <meta name="viewport" content="width=device-width">
    ${title === undefined ? '' : `<title>${title}</title>`}
    <style>
      body { margin: 0; padding: 16px; font: 18px sans-serif; background: #ffffff; }
      a, button, input { display: block; margin: 16px 0; font-size: 18px; }
      .filler { height: 1500px; }
    </style>
    ${clickCounter}
  </head>
  <body>${body}</body>
</html>`,
});

// Pages with a way away from them, each at its own path: `OTHER` in an address, or `other` in a
// script, is a page of another site (the same server under another host name, so another origin).
const awayPage = (body: string) =>
  page(
    'Away',
    `<h1>Links away</h1>
    <script>var other = 'http://localhost:' + location.port + '/elsewhere';</script>
    ${body}
    <script>
      document.querySelectorAll('[href="OTHER"]').forEach((element) => element.setAttribute('href', other));
      document.querySelectorAll('[action="OTHER"]').forEach((element) => element.setAttribute('action', other));
    </script>`,
  );

// A tap on any of these opens another site's page.
const awayToOtherSite: [name: string, path: string, body: string][] = [
  ['a link', '/away/link', '<a id="away" href="OTHER">Away</a>'],
  ['a link that opens a new window', '/away/blank', '<a id="away" href="OTHER" target="_blank">Away</a>'],
  [
    'a button whose handler opens a window',
    '/away/opener',
    '<button id="away" type="button" onclick="window.open(other)">Away</button>',
  ],
];

// A tap on any of these loads the next page in the frame.
const awayInFrame: [name: string, path: string, body: string, title: string, heading: string][] = [
  ['a link to the site itself', '/away/own', '<a id="away" href="/second">Away</a>', 'Second', 'Second page'],
  [
    'a script that sends the page to another site',
    '/away/script',
    '<button id="away" type="button" onclick="location.assign(other)">Away</button>',
    appName,
    'Another site',
  ],
  [
    'a form posted to another site',
    '/away/form',
    '<form method="post" action="OTHER"><button id="away">Away</button></form>',
    appName,
    'Another site',
  ],
];

const awayPages = Object.fromEntries(
  [
    ...awayToOtherSite,
    ...awayInFrame,
    [
      'a link that the page handles itself',
      '/away/handled',
      '<a id="away" href="OTHER" onclick="event.preventDefault(); window.handled = true">Away</a>',
    ],
    [
      'a window opened outside a tap',
      '/away/untapped',
      '<script>window.openOther = function () { window.open(other); };</script>',
    ],
  ].map(([, path, body]) => [path!, awayPage(body!)]),
);

// One document at two addresses of its own, its title following the address as a router's would.
const routerPage = page(
  undefined,
  `<h1>Router page</h1>
      <script>
        var named = function () { document.title = location.pathname === '/router' ? 'Router' : 'Guide'; };
        named();
        addEventListener('popstate', named);
      </script>`,
);

const server = new SiteServer({
  answers: {
    ...awayPages,
    '/elsewhere': page('Elsewhere', '<h1>Another site</h1>'),
    '/': page(
      'Home',
      `<h1>Home page</h1>
    <a id="to-second" href="/second">Second page</a>
    <a id="to-flaky" href="/flaky">Flaky page</a>
    <a id="to-untitled" href="/untitled">Untitled page</a>
    <a id="to-breakout" href="/breakout">Breakout page</a>
    <a id="to-one" href="/one">Page one</a>
    <img src="/banner.svg" width="120" height="40" alt="">
    <div class="filler"></div>
    <input id="note" aria-label="Note">
    <button id="nowhere" type="button">Does nothing</button>
    <div class="filler"></div>
    <div id="player" style="background: #000000; color: #ffffff; padding: 16px">
      <p>The film</p>
      <button type="button" onclick="document.getElementById('player').requestFullscreen()">Full screen</button>
    </div>`,
    ),
    '/banner.svg': {
      type: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40"><rect width="120" height="40" fill="#cc3333"/></svg>',
    },
    '/second': page('Second', '<h1>Second page</h1><a id="to-home" href="/">Home page</a>'),
    '/untitled': page(undefined, '<h1>Untitled page</h1>'),
    '/flaky': page('Flaky', '<h1>Flaky page</h1>'),
    '/one': page('One', '<h1>Page one</h1><a id="to-two" href="/two">Page two</a>'),
    '/two': page('Two', '<h1>Page two</h1>'),
    // A page that keeps every key to itself, as a framework's page may while it starts up.
    '/keeper': page(
      'Keeper',
      `<h1>Keeper page</h1>
      <script>
        document.addEventListener('keydown', function (event) { event.stopPropagation(); window.keptKey = event.key; }, true);
      </script>`,
    ),
    '/router': routerPage,
    '/router/guide': routerPage,
    // A site that takes the whole tab when it finds itself in a frame.
    '/breakout': page(
      'Breakout',
      '<h1>Breakout page</h1><script>if (top !== self) top.location.href = location.href;</script>',
    ),
  },
});
const browser = siteInChromium(server, { app: true });

const scheme = new SchemeTonalSpot(Hct.fromInt(brandColor), false, 0, '2021');

function rgbOf(argb: number): Rgb {
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
}

const brand = rgbOf(brandColor);
const pageBackground = rgbOf(scheme.surface);
const primary = rgbOf(scheme.primary);
const white: Rgb = [255, 255, 255];
const black: Rgb = [0, 0, 0];

const distance = (a: Rgb, b: Rgb) => Math.max(...a.map((value, i) => Math.abs(value - b[i]!)));

function assertColour(actual: Rgb, expected: Rgb, where: string): void {
  assert.ok(distance(actual, expected) <= 3, `${where}: expected rgb(${expected}), got rgb(${actual})`);
}

/** The colour in the box that comes closest to the expected one, for thin strokes and text. */
function closestIn(picture: Picture, box: Box, expected: Rgb): number {
  let best = Infinity;
  for (let y = Math.ceil(box.y); y < box.y + box.height; y++) {
    for (let x = Math.ceil(box.x); x < box.x + box.width; x++)
      best = Math.min(best, distance(picture.at(x, y), expected));
  }
  return best;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface App {
  page: Page;
  /** Uncaught errors of the app and the page, what they logged as errors, and app files not served. */
  errors: string[];
  infos: string[];
}

let shot = 0;

/** A screenshot saved for a person to look at, and decoded for the test. */
async function screenshot(page: Page, name: string): Promise<Picture> {
  const png = await page.screenshot();
  await writeFile(path.join(screenshots, `${String(++shot).padStart(2, '0')}-${name}.png`), png);
  return decodePng(png);
}

async function openApp(
  t: TestContext,
  host = '127.0.0.1',
  beforeLoad?: (page: Page) => Promise<void>,
): Promise<App> {
  const page = await newTestPage(browser(), t, { viewport: phoneViewport, timeoutMs: 15_000 });
  const app: App = { page, errors: [], infos: [] };
  page.on('pageerror', (error) => app.errors.push(error.message));
  page.on('console', (message) => {
    // Failed loads are the tests' own doing (and the favicon that nobody serves); the app's files are
    // checked by their answers below.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      app.errors.push(message.text());
    if (message.type() === 'info') app.infos.push(message.text());
  });
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    const ofTheApp =
      pathname === appPath || pathname.startsWith('/_expo/') || pathname.startsWith('/assets/');
    if (ofTheApp && response.status() >= 400) app.errors.push(`${response.status()} for ${pathname}`);
  });
  await beforeLoad?.(page);
  await page.goto(server.url(appPath, host));
  return app;
}

async function box(locator: { boundingBox(): Promise<Box | null> }): Promise<Box> {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is on screen');
  return found;
}

/**
 * Whether the splash still stands over the whole app: the element at the centre and at each corner
 * is the splash's, and the web page prepared beneath it is out of reach.
 */
function splashOnTop(page: Page): Promise<boolean> {
  return page.evaluate(`(() => {
    const splash = document.querySelector('[data-testid="splash"]');
    const corners = [[innerWidth / 2, innerHeight / 2], [1, 1], [innerWidth - 2, 1], [1, innerHeight - 2], [innerWidth - 2, innerHeight - 2]];
    const frame = document.querySelector('iframe');
    return !!splash && corners.every(([x, y]) => splash.contains(document.elementFromPoint(x, y))) &&
      (!frame || frame.closest('[inert]') !== null);
  })()`);
}

/** The web page as it stands when nothing covers it: its title in the app bar and its heading in view. */
async function showsPage(page: Page, title: string, heading: string): Promise<void> {
  await appBarTitle(page, title).waitFor();
  await overlay(page).waitFor({ state: 'hidden' });
  await errorView(page).waitFor({ state: 'hidden' });
  await inSite(page).getByRole('heading', { name: heading }).waitFor();
}

async function openHome(t: TestContext): Promise<App> {
  const app = await openApp(t);
  await showsPage(app.page, 'Home', 'Home page');
  return app;
}

const clicksInPage = async (page: Page) => (await siteFrame(page)).evaluate<number>('window.pageClicks');

describe('the app in Chromium', () => {
  before(async () => {
    await rm(screenshots, { recursive: true, force: true });
    await mkdir(screenshots, { recursive: true });
  });

  it('opens on the splash page in the brand colour, and shows the web page two seconds later', async (t) => {
    // The page's clock stands still from the start, so the picture and the hand-over are timed exactly.
    const { page, errors } = await openApp(t, '127.0.0.1', async (page) => {
      await page.clock.install({ time: 0 });
      await page.clock.pauseAt(1000);
    });
    const caption = page.getByText(appName, { exact: true });
    const logo = page.locator('img');
    await caption.waitFor();
    // The entrance animation has ended at 1.6 s; the hand-over comes at 2 s.
    await page.clock.runFor(1700);
    const picture = await screenshot(page, 'splash');
    for (const [x, y] of [
      [2, 2],
      [picture.width - 3, picture.height - 3],
      [picture.width / 2, 40],
    ] as const) {
      assertColour(picture.at(x, y), brand, `splash background at ${x},${y}`);
    }
    const logoBox = await box(logo);
    const captionBox = await box(caption);
    assert.ok(closestIn(picture, logoBox, white) <= 8, 'the logo is drawn in white on the brand colour');
    assert.ok(closestIn(picture, captionBox, white) <= 8, 'the caption is written in white');
    const centre = picture.width / 2;
    assert.ok(Math.abs(logoBox.x + logoBox.width / 2 - centre) < 2, 'the logo is centred');
    assert.ok(Math.abs(captionBox.x + captionBox.width / 2 - centre) < 2, 'the caption is centred');
    assert.ok(captionBox.y > logoBox.y + logoBox.height, 'the caption stands below the logo');

    await page.clock.runFor(299);
    // React renders in tasks of a message channel; one more message comes after what a timer started.
    await page.evaluate(
      `new Promise((resolve) => { const c = new MessageChannel(); c.port1.onmessage = resolve; c.port2.postMessage(0); }).then(() => 0)`,
    );
    assert.ok(await splashOnTop(page), 'the splash covers the app until 2 s');
    await page.clock.runFor(1);
    await page.locator('iframe').waitFor();
    await page.clock.resume();
    await showsPage(page, 'Home', 'Home page');
    assert.equal(await caption.count(), 0, 'the splash page has gone');
    assert.equal(await page.title(), appName);
    assert.deepEqual(errors, []);
  });

  it('shows the page under the app bar in the brand colour, titled as the page is, also when the title changes', async (t) => {
    const { page, errors } = await openHome(t);
    const picture = await screenshot(page, 'home');
    const title = await box(appBarTitle(page, 'Home'));
    const frame = await box(page.locator('iframe'));
    assertColour(picture.at(2, 2), brand, 'app bar');
    assertColour(picture.at(picture.width - 3, title.y + title.height / 2), brand, 'app bar, right end');
    assert.ok(closestIn(picture, title, white) <= 8, 'the title is written in white');
    assert.ok(title.y + title.height <= frame.y, 'the title is in the app bar, above the page');
    assert.ok(Math.abs(title.x + title.width / 2 - picture.width / 2) <= 1, 'the title is centred');
    assert.equal(frame.y + frame.height, picture.height, 'the page reaches the bottom');
    assert.equal(frame.width, picture.width, 'the page fills the width');
    assertColour(picture.at(picture.width - 3, picture.height - 3), white, 'page');

    await (await siteFrame(page)).evaluate(`document.title = 'Home, renamed'`);
    await appBarTitle(page, 'Home, renamed').waitFor();
    await screenshot(page, 'home-renamed');

    await inSite(page).getByRole('link', { name: 'Untitled page' }).click();
    await showsPage(page, appName, 'Untitled page');
    await screenshot(page, 'untitled');
    assert.equal(await page.title(), appName);
    assert.deepEqual(errors, []);
  });

  it('covers the page with the loading overlay until it has loaded, and the overlay takes every tap', async (t) => {
    const release = server.hold('/banner.svg');
    t.after(release);
    const { page, errors } = await openApp(t);
    await overlay(page).waitFor();
    const frame = await siteFrame(page);
    // The document is there, with its links, and only its picture holds the load back.
    await frame.getByRole('link', { name: 'Second page' }).waitFor({ state: 'attached' });
    await appBarTitle(page, appName).waitFor();
    const picture = await screenshot(page, 'loading');
    const body = await box(overlay(page));
    assertColour(picture.at(body.x + 4, body.y + 4), pageBackground, 'overlay');
    assertColour(picture.at(body.x + body.width - 4, body.y + body.height - 4), pageBackground, 'overlay');
    const spinner = {
      x: body.x + body.width / 2 - 24,
      y: body.y + body.height / 2 - 24,
      width: 48,
      height: 48,
    };
    assert.ok(closestIn(picture, spinner, primary) <= 24, 'a progress indicator turns at the centre');
    // Right over the page's link (boxes are given in the app's own coordinates).
    const link = await box(frame.getByRole('link', { name: 'Second page' }));
    await page.mouse.click(link.x + 10, link.y + link.height / 2);

    release();
    await showsPage(page, 'Home', 'Home page');
    await screenshot(page, 'loaded');
    assert.equal(await clicksInPage(page), 0, 'the tap on the overlay reached the page');
    assert.equal(server.requestsFor('/second'), 0);
    assert.deepEqual(errors, []);
  });

  it('shows the overlay after a tap on a link, then the next page and its title', async (t) => {
    const { page, errors } = await openHome(t);
    const release = server.hold('/second');
    t.after(release);
    await inSite(page).getByRole('link', { name: 'Second page' }).click();
    await overlay(page).waitFor();
    await screenshot(page, 'link-tapped');
    release();
    await showsPage(page, 'Second', 'Second page');
    await screenshot(page, 'second');
    assert.deepEqual(errors, []);
  });

  describe('with links to other sites', () => {
    // The app's own window.open calls, which the page's own (another tab) don't add to.
    const recordAppOpens = async (page: Page) => {
      await page.addInitScript(`if (window === window.top) {
        const open = window.open;
        window.appOpened = [];
        window.open = function (...args) {
          window.appOpened.push(args);
          return open.apply(this, args);
        };
      }`);
    };
    const appOpened = (page: Page) => page.evaluate<unknown[]>('window.appOpened');

    /** Home, then the page at `path` under it, with the app's window.open recorded. */
    async function openAway(t: TestContext, path: string): Promise<App> {
      const app = await openApp(t, '127.0.0.1', recordAppOpens);
      await showsPage(app.page, 'Home', 'Home page');
      await (await siteFrame(app.page)).evaluate(`location.assign(${JSON.stringify(path)})`);
      await showsPage(app.page, 'Away', 'Links away');
      return app;
    }

    /** What stays as it was when another site opens elsewhere: the document, its address and place in the history. */
    type FrameState = [document: number, address: string, historyIndex: number, historyLength: number];
    const frameState = async (page: Page) =>
      (await siteFrame(page)).evaluate<FrameState>(
        '[performance.timeOrigin, location.href, navigation.currentEntry.index, navigation.entries().length]',
      );

    const otherSite = () => server.url('/elsewhere', 'localhost');

    for (const [name, path] of awayToOtherSite) {
      it(`opens another site in a new tab on a tap on ${name}, and the page stays as it was`, async (t) => {
        const { page, errors } = await openAway(t, path);
        const before = await frameState(page);
        const [tab] = await Promise.all([
          page.context().waitForEvent('page'),
          inSite(page).locator('#away').click(),
        ]);
        await tab.waitForURL(otherSite());
        await tab.getByRole('heading', { name: 'Another site' }).waitFor();
        // Neither a way back into the app's window nor where it came from.
        assert.deepEqual(await tab.evaluate('[window.opener, document.referrer]'), [null, '']);
        assert.deepEqual(await appOpened(page), [[otherSite(), '_blank', 'noopener,noreferrer']]);

        // React renders in tasks of a message channel, after the tap that ended the overlay.
        await page.evaluate(
          `new Promise((resolve) => { const c = new MessageChannel(); c.port1.onmessage = resolve; c.port2.postMessage(0); }).then(() => 0)`,
        );
        assert.equal(await overlay(page).count(), 0, 'the overlay of the tap has ended');
        assert.deepEqual(await frameState(page), before);
        assert.ok(await appBarTitle(page, 'Away').isVisible());
        assert.equal(page.url(), server.url(appPath));
        assert.deepEqual(errors, []);
      });
    }

    for (const [name, path, , title, heading] of awayInFrame) {
      it(`loads the next page in the frame on a tap on ${name}, without an error view`, async (t) => {
        const { page, errors } = await openAway(t, path);
        await inSite(page).locator('#away').click();
        await showsPage(page, title, heading);
        assert.equal(await errorView(page).count(), 0);
        await screenshot(page, `in-frame-${path.slice('/away/'.length)}`);
        assert.deepEqual(await appOpened(page), []);
        assert.deepEqual(errors, []);
      });
    }

    it('changes nothing on a tap on a link to another site that the page handles itself', async (t) => {
      const { page, errors } = await openAway(t, '/away/handled');
      const before = await frameState(page);
      await inSite(page).locator('#away').click();
      assert.equal(await (await siteFrame(page)).evaluate('window.handled'), true);
      assert.deepEqual(await frameState(page), before);
      assert.deepEqual(await appOpened(page), []);
      assert.deepEqual(errors, []);
    });

    it('leaves a window the page opens outside a tap to the page', async (t) => {
      const { page, errors } = await openAway(t, '/away/untapped');
      const before = await frameState(page);
      // Playwright's own calls count as a person's gesture for a few seconds; this one does not.
      const cdp = await page.context().newCDPSession(page);
      const run = async (expression: string) =>
        (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })).result.value as unknown;
      await pollUntil(
        () => run('navigator.userActivation.isActive'),
        (active) => active === false,
        'the end of the user activation',
      );
      await run('frames[0].openOther()');
      await cdp.detach();
      // The browser's popup blocker may have refused the page its tab; the app made none.
      assert.deepEqual(await appOpened(page), []);
      assert.deepEqual(await frameState(page), before);
      assert.deepEqual(errors, []);
    });
  });

  it('shows the overlay for about four seconds after a tap that leads nowhere, and leaves the page as it was', async (t) => {
    const { page, errors } = await openHome(t);
    const frame = await siteFrame(page);
    const note = frame.getByRole('textbox', { name: 'Note' });
    await note.scrollIntoViewIfNeeded();
    await note.click();
    await page.keyboard.type('half-way note');
    const before = await frame.evaluate<[number, number]>('[scrollY, performance.timeOrigin]');
    assert.ok(before[0] > 500, 'the page is scrolled');

    await frame.getByRole('button', { name: 'Does nothing' }).click();
    const tappedAt = Date.now();
    await overlay(page).waitFor();
    await screenshot(page, 'nowhere-tapped');
    await new Promise((resolve) => setTimeout(resolve, 3000 - (Date.now() - tappedAt)));
    assert.ok(await overlay(page).isVisible(), 'the overlay still stands after 3 s');
    await overlay(page).waitFor({ state: 'hidden', timeout: 7000 - (Date.now() - tappedAt) });

    await screenshot(page, 'nowhere-over');
    assert.deepEqual(await frame.evaluate('[scrollY, performance.timeOrigin]'), before);
    assert.equal(await note.inputValue(), 'half-way note');
    await appBarTitle(page, 'Home').waitFor();
    assert.deepEqual(errors, []);
  });

  it('shows the error view when the page cannot be reached, and the page again after a retry', async (t) => {
    const { page, errors } = await openHome(t);
    server.fail('/flaky');
    t.after(() => server.recover('/flaky'));
    await inSite(page).getByRole('link', { name: 'Flaky page' }).click();
    await errorView(page).waitFor();
    const message = page.getByText('اتصال به سرور برقرار نشد', { exact: true });
    const retry = page.getByRole('button', { name: 'تلاش مجدد' });
    await message.waitFor();
    await retry.waitFor();
    await appBarTitle(page, appName).waitFor();
    const picture = await screenshot(page, 'error');
    const view = await box(errorView(page));
    assertColour(picture.at(view.x + 4, view.y + 4), pageBackground, 'error view');
    const [messageBox, retryBox] = [await box(message), await box(retry)];
    assert.ok(
      Math.abs(messageBox.x + messageBox.width / 2 - (view.x + view.width / 2)) < 2,
      'message centred',
    );
    assert.ok(retryBox.y > messageBox.y + messageBox.height, 'the button stands below the message');

    // Taps beside the button, on the message and on the empty view, start no load.
    const requests = server.requestsFor('/flaky');
    await message.click();
    await page.mouse.click(view.x + 20, view.y + 20);
    await page.mouse.click(view.x + view.width / 2, view.y + view.height - 20);
    assert.ok(await errorView(page).isVisible());
    assert.equal(server.requestsFor('/flaky'), requests);

    server.recover('/flaky');
    await retry.click();
    await showsPage(page, 'Flaky', 'Flaky page');
    await screenshot(page, 'retried');
    assert.deepEqual(errors, []);
  });

  it('brings the page back from the error view without a tap once the device is online again', async (t) => {
    const { page, errors } = await openHome(t);
    const requests = server.requestsFor('/second');
    await page.context().setOffline(true);
    await inSite(page).getByRole('link', { name: 'Second page' }).click();
    await errorView(page).waitFor();
    await screenshot(page, 'offline');
    assert.equal(server.requestsFor('/second'), requests);

    await page.context().setOffline(false);
    await showsPage(page, 'Second', 'Second page');
    await screenshot(page, 'online-again');
    assert.equal(server.requestsFor('/second'), requests + 1);
    assert.deepEqual(errors, []);
  });

  it('goes back from the error view to the page before, with its title', async (t) => {
    const { page, errors } = await openHome(t);
    server.fail('/flaky');
    t.after(() => server.recover('/flaky'));
    await inSite(page).getByRole('link', { name: 'Flaky page' }).click();
    await errorView(page).waitFor();
    await page.keyboard.press('Escape');
    await showsPage(page, 'Home', 'Home page');
    assert.deepEqual(errors, []);
  });

  // Each press resolves once the app has handled it.
  async function pressEscape(page: Page): Promise<void> {
    await page.keyboard.press('Escape');
    await page.evaluate('0');
  }

  // The app's document counts its popstate events: at the start of the history a Back press goes to
  // the app's own entry and forward again, which leaves the tab where it was.
  const popstates = `window.testPopstates ?? ((window.testPopstates = 0), addEventListener('popstate', () => window.testPopstates++), 0)`;

  async function pressBrowserBack(page: Page): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    const history = () => cdp.send('Page.getNavigationHistory');
    const before = await history();
    const current = before.entries[before.currentIndex]!.id;
    const popped = await page.evaluate<number>(popstates);
    // Sent, not awaited: Chromium answers only once the step has been taken.
    void cdp.send('Page.navigateToHistoryEntry', {
      entryId: before.entries[before.currentIndex - 1]!.id,
    });
    await pollUntil(
      async () => {
        const after = await history();
        return (
          after.entries[after.currentIndex]!.id !== current ||
          (await page.evaluate<number>(popstates)) > popped
        );
      },
      (stepped) => stepped,
      'the step back in the history',
    );
    await page.evaluate('0');
    await cdp.detach();
  }

  const backKeys: [name: string, press: (page: Page) => Promise<void>][] = [
    ['Escape', pressEscape],
    ["the browser's Back button", pressBrowserBack],
  ];
  for (const [name, press] of backKeys) {
    it(`goes one page back on ${name}, and stays on the first page without history`, async (t) => {
      const { page, errors } = await openHome(t);
      await inSite(page).getByRole('link', { name: 'Second page' }).click();
      await showsPage(page, 'Second', 'Second page');
      await press(page);
      await showsPage(page, 'Home', 'Home page');
      await screenshot(page, `back-${name === 'Escape' ? 'escape' : 'button'}`);

      const document = await (await siteFrame(page)).evaluate('performance.timeOrigin');
      await press(page);
      await press(page);
      assert.equal(page.url(), server.url(appPath));
      assert.ok(await appBarTitle(page, 'Home').isVisible());
      assert.equal(await overlay(page).count(), 0);
      assert.equal(await (await siteFrame(page)).evaluate('performance.timeOrigin'), document);
      assert.deepEqual(errors, []);
    });
  }

  it('hears Escape before a page that keeps the key to itself, which never hears of it', async (t) => {
    const { page, errors } = await openHome(t);
    await (await siteFrame(page)).evaluate(() => location.assign('/keeper'));
    await showsPage(page, 'Keeper', 'Keeper page');
    await inSite(page).getByRole('heading', { name: 'Keeper page' }).click();
    await pressEscape(page);
    await showsPage(page, 'Home', 'Home page');
    await pressEscape(page);
    assert.equal(page.url(), server.url(appPath));
    assert.deepEqual(errors, []);
  });

  it('follows the title of a document that two quick presses pass through and stay in', async (t) => {
    const { page, errors } = await openHome(t);
    await (await siteFrame(page)).evaluate(() => location.assign('/router'));
    await showsPage(page, 'Router', 'Router page');
    await (
      await siteFrame(page)
    ).evaluate(() => {
      history.pushState(null, '', '/router/guide');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await appBarTitle(page, 'Guide').waitFor();
    await (await siteFrame(page)).evaluate(() => location.assign('/second'));
    await showsPage(page, 'Second', 'Second page');
    // The first step's document comes after the second press: both presses are taken, one by one.
    const release = server.hold('/router/guide');
    t.after(release);
    const requests = server.requestsFor('/router/guide');
    await pressEscape(page);
    await pollUntil(
      async () => server.requestsFor('/router/guide'),
      (count) => count > requests,
      'the request for the router page',
    );
    await pressEscape(page);
    release();
    await showsPage(page, 'Router', 'Router page');
    assert.equal(new URL((await siteFrame(page)).url()).pathname, '/router');
    assert.deepEqual(errors, []);
  });

  /** Home, then page one and page two by their links. */
  async function openPageTwo(page: Page): Promise<void> {
    await inSite(page).getByRole('link', { name: 'Page one' }).click();
    await showsPage(page, 'One', 'Page one');
    await inSite(page).getByRole('link', { name: 'Page two' }).click();
    await showsPage(page, 'Two', 'Page two');
  }

  const frameHistoryIndex = async (page: Page) =>
    (await siteFrame(page)).evaluate<number>('navigation.currentEntry.index');

  it('takes one step per press made while the step before waits for its page, and none past the start', async (t) => {
    const { page, errors } = await openHome(t);
    await openPageTwo(page);
    // Both pages wait: the second press goes straight to the home page, in place of page one.
    const release = server.hold(/^\/(one)?$/);
    t.after(release);
    const requests = server.requestsFor('/one');
    await pressEscape(page);
    await pollUntil(
      async () => server.requestsFor('/one'),
      (count) => count > requests,
      'the request for page one',
    );
    await pressEscape(page);
    await pressEscape(page);
    assert.ok(await overlay(page).isVisible(), 'the overlay stands while the steps are under way');
    release();
    await showsPage(page, 'Home', 'Home page');
    assert.equal(await frameHistoryIndex(page), 0);
    assert.equal(page.url(), server.url(appPath));
    assert.deepEqual(errors, []);
  });

  it('takes two steps on two presses back to back', async (t) => {
    const { page, errors } = await openHome(t);
    await openPageTwo(page);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await showsPage(page, 'Home', 'Home page');
    assert.equal(await frameHistoryIndex(page), 0);
    assert.deepEqual(errors, []);
  });

  for (const [name, press] of backKeys) {
    it(`still goes back on ${name} after a Back at the start of the history`, async (t) => {
      const { page, errors } = await openHome(t);
      await pressBrowserBack(page);
      assert.ok(await appBarTitle(page, 'Home').isVisible());
      await openPageTwo(page);
      await press(page);
      await showsPage(page, 'One', 'Page one');
      await press(page);
      await showsPage(page, 'Home', 'Home page');
      assert.equal(page.url(), server.url(appPath));
      assert.deepEqual(errors, []);
    });
  }

  describe('with the page full screen', () => {
    const fullscreenElement = (page: Page) =>
      page.evaluate<string | null>('document.fullscreenElement && document.fullscreenElement.tagName');

    /**
     * A tap on the player's button in the frame, scrolled into view; the app's document then has the
     * frame full screen. Returns the page's state from just before the tap.
     */
    async function enterFullscreen(page: Page): Promise<PageState> {
      const button = inSite(page).getByRole('button', { name: 'Full screen' });
      await button.scrollIntoViewIfNeeded();
      const before = await pageState(page);
      await button.click();
      await pollUntil(
        () => fullscreenElement(page),
        (element) => element === 'IFRAME',
        'the frame full screen',
      );
      // A frame of another origin has its own renderer, which may take a little longer to follow.
      const frame = await siteFrame(page);
      const screenHeight = page.viewportSize()!.height;
      await pollUntil(
        () =>
          frame.evaluate<boolean>(
            `document.fullscreenElement?.id === 'player' && innerHeight === ${screenHeight}`,
          ),
        (full) => full,
        'the player full screen in the frame',
      );
      // And has drawn it.
      await frame.evaluate(
        'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))',
      );
      return before;
    }

    async function leftFullscreen(page: Page): Promise<void> {
      await pollUntil(
        () => fullscreenElement(page),
        (element) => element === null,
        'the end of full screen',
      );
    }

    /** What is to be as it was after full screen: the document, its address, scroll position and place in the history. */
    type PageState = [document: number, address: string, scrolled: number, historyIndex: number];
    const pageState = async (page: Page) =>
      (await siteFrame(page)).evaluate<PageState>(
        '[performance.timeOrigin, location.href, scrollY, navigation.currentEntry.index]',
      );

    const rows: [name: string, host: string, press: (page: Page) => Promise<void>][] = [
      ['Escape', '127.0.0.1', pressEscape],
      ["the browser's Back button", '127.0.0.1', pressBrowserBack],
      ["the browser's Back button, with the site on another origin", 'localhost', pressBrowserBack],
    ];
    rows.forEach(([name, host, press], row) => {
      it(`shows it over the whole screen, leaves it on ${name} without a step back, and steps back on the next press`, async (t) => {
        const { page, errors } = await openApp(t, host);
        // A site on another origin, whose documents the app can't read, leaves the app's name in the app bar.
        const titled = (title: string) => (host === '127.0.0.1' ? title : appName);
        await showsPage(page, titled('Home'), 'Home page');
        // Home, Second and Home again in the frame's history.
        await inSite(page).getByRole('link', { name: 'Second page' }).click();
        await showsPage(page, titled('Second'), 'Second page');
        await inSite(page).getByRole('link', { name: 'Home page' }).click();
        await showsPage(page, titled('Home'), 'Home page');

        const before = await enterFullscreen(page);
        assert.ok(before[2] > 1000, 'the page is scrolled down to its player');
        const picture = await screenshot(page, `fullscreen-${row}`);
        for (const [x, y] of [
          [2, 2],
          [picture.width - 3, picture.height - 3],
        ] as const)
          assertColour(picture.at(x, y), black, `the player at ${x},${y}, over the app bar and the page`);
        // Keys pressed now go to the page, as they did before.
        await pollUntil(
          () => page.evaluate('document.activeElement.tagName'),
          (focused) => focused === 'IFRAME',
          'the focus on the frame',
        );

        await press(page);
        await leftFullscreen(page);
        await showsPage(page, titled('Home'), 'Home page');
        // The app keeps the scroll position of a page it can read; a frame of another origin is left to
        // its own renderer, which scrolls it back a moment after full screen ends, or, now and then, not.
        const kept = (state: PageState) => (host === '127.0.0.1' ? state : state.toSpliced(2, 1));
        assert.deepEqual(kept(await pageState(page)), kept(before));
        assert.equal(page.url(), server.url(appPath, host));

        await press(page);
        await showsPage(page, titled('Second'), 'Second page');
        assert.deepEqual(errors, []);
      });
    });

    it('on the first page, leaves it on Escape pressed in the app, and the next Escape changes nothing', async (t) => {
      const { page, errors } = await openHome(t);
      const before = await enterFullscreen(page);
      // The tap's overlay ends once the page is full screen, as no load follows; the player takes taps and keys.
      await pollUntil(
        () =>
          page.evaluate<boolean>(
            `!document.querySelector(${JSON.stringify(overlaySelector)}) && !document.querySelector('iframe').inert`,
          ),
        (uncovered) => uncovered,
        'the player uncovered',
      );
      await page.evaluate('document.activeElement.blur()');

      await pressEscape(page);
      await leftFullscreen(page);
      await showsPage(page, 'Home', 'Home page');
      assert.deepEqual(await pageState(page), before);

      await pressEscape(page);
      assert.equal(await fullscreenElement(page), null);
      assert.deepEqual(await pageState(page), before);
      assert.equal(page.url(), server.url(appPath));
      assert.ok(await appBarTitle(page, 'Home').isVisible());
      assert.equal(await overlay(page).count(), 0);
      assert.deepEqual(errors, []);
    });
  });

  it('gives the page a bridge that runs only the handlers the app registered, and that the page cannot replace', async (t) => {
    const { page, errors } = await openHome(t);
    const bridge = `window[${JSON.stringify(bridgeGlobal)}]`;
    const call = (name: string) =>
      `${bridge}[${JSON.stringify(bridgeCall)}](${JSON.stringify(name)}).then((value) => ['resolved', String(value)], (error) => ['rejected', error instanceof Error && error.message])`;
    const outcome = await (
      await siteFrame(page)
    ).evaluate(`(async () => {
      const bridge = ${bridge};
      const unknown = await ${call('noSuchHandler')};
      const navTap = await ${call('onNavTap')};
      ${bridge} = null;
      return { unknown, navTap, kept: ${bridge} === bridge };
    })()`);
    assert.deepEqual(outcome, {
      unknown: ['rejected', 'No handler is registered as "noSuchHandler"'],
      navTap: ['resolved', 'undefined'],
      kept: true,
    });
    // The app's own handler ran: the overlay of a tap stands.
    await overlay(page).waitFor();
    assert.deepEqual(errors, []);
  });

  // The frame may ask for the position (its allow list names geolocation); the browser asks the person.
  for (const granted of [true, false]) {
    const name = granted
      ? "gives the frame's page the position once the browser has granted it"
      : "gives the frame's page PERMISSION_DENIED where the browser refuses it";
    it(name, async (t) => {
      const { page, errors } = await openApp(t, '127.0.0.1', async (page) => {
        if (!granted) return;
        await page.context().grantPermissions(['geolocation']);
        await page.context().setGeolocation({ latitude: 35.6892, longitude: 51.389, accuracy: 12 });
      });
      await showsPage(page, 'Home', 'Home page');
      const answer = await (
        await siteFrame(page)
      ).evaluate(`new Promise((resolve) => navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve([coords.latitude, coords.longitude, coords.accuracy]),
        (error) => resolve([error.code, error instanceof GeolocationPositionError]),
      ))`);
      assert.deepEqual(answer, granted ? [35.6892, 51.389, 12] : [1, true]);
      assert.deepEqual(errors, []);
    });
  }

  it('shows a site of another origin without its title or page scripts, and says so once', async (t) => {
    const { page, errors, infos } = await openApp(t, 'localhost');
    await inSite(page).getByRole('heading', { name: 'Home page' }).waitFor();
    await overlay(page).waitFor({ state: 'hidden' });
    await appBarTitle(page, appName).waitFor();
    await screenshot(page, 'other-origin');
    await inSite(page).getByRole('link', { name: 'Second page' }).click();
    await inSite(page).getByRole('heading', { name: 'Second page' }).waitFor();
    await overlay(page).waitFor({ state: 'hidden' });
    assert.ok(await appBarTitle(page, appName).isVisible());

    await inSite(page).getByRole('link', { name: 'Home page' }).click();
    await inSite(page).getByRole('link', { name: 'Breakout page' }).click();
    await inSite(page).getByRole('heading', { name: 'Breakout page' }).waitFor();
    assert.equal(page.url(), server.url(appPath, 'localhost'), 'the site kept to its frame');
    assert.equal(infos.length, 1);
    assert.match(infos[0]!, /is not on this page's origin/);
    // The site's own attempt, refused, is all that went wrong.
    assert.ok(errors.some((error) => error.includes('permission to navigate')));
    assert.deepEqual(
      errors.filter((error) => !error.includes('/breakout')),
      [],
    );
  });

  describe('for screen readers and the keyboard', () => {
    /** The splash page with its clock stopped, so that it stays up; `settled` runs it to its end. */
    async function openSplash(t: TestContext, reduceMotion: boolean) {
      const app = await openApp(t, '127.0.0.1', async (page) => {
        await page.emulateMedia({ reducedMotion: reduceMotion ? 'reduce' : 'no-preference' });
        await page.clock.install({ time: 0 });
        await page.clock.pauseAt(1000);
      });
      await app.page.getByText(appName, { exact: true }).waitFor();
      return app;
    }

    async function openUnderLoadingOverlay(t: TestContext): Promise<App> {
      // The page's picture holds its load back; its links are there under the overlay.
      const release = server.hold('/banner.svg');
      t.after(release);
      const app = await openApp(t);
      // The overlay as the user sees it: once the splash, which it is prepared beneath, has gone.
      await app.page.getByTestId('splash').waitFor({ state: 'detached' });
      await overlay(app.page).waitFor();
      await (
        await siteFrame(app.page)
      )
        .getByRole('link', { name: 'Second page' })
        .waitFor({ state: 'attached' });
      return app;
    }

    async function openUnderErrorView(t: TestContext): Promise<App> {
      const app = await openHome(t);
      server.fail('/flaky');
      t.after(() => server.recover('/flaky'));
      await inSite(app.page).getByRole('link', { name: 'Flaky page' }).click();
      await errorView(app.page).waitFor();
      return app;
    }

    const states: [name: string, open: (t: TestContext) => Promise<App>][] = [
      [
        'the splash page',
        async (t) => {
          const app = await openSplash(t, false);
          await app.page.clock.runFor(1700);
          return app;
        },
      ],
      ['the web page', openHome],
      ['the loading overlay', openUnderLoadingOverlay],
      ['the error view', openUnderErrorView],
    ];
    for (const [name, open] of states) {
      it(`has no serious or critical axe-core violation on ${name}`, async (t) => {
        const { page, errors } = await open(t);
        const violations = await axeViolations(page);
        console.log('AXE', name, JSON.stringify(violations));
        assert.deepEqual(blocking(violations), []);
        assert.deepEqual(errors, []);
      });
    }

    /** Where the app's document has its focus: nothing, the page in the web view, or an element of its own. */
    const focusIn = (page: Page) =>
      page.evaluate<string>(`(() => {
        const element = document.activeElement;
        if (!element || element === document.body) return 'nothing';
        if (element.tagName === 'IFRAME') return 'the page';
        return (element.getAttribute('role') || element.tagName.toLowerCase()) + ': ' + element.textContent.trim();
      })()`);

    const overlays: [name: string, open: (t: TestContext) => Promise<App>, stops: string[]][] = [
      ['the loading overlay', openUnderLoadingOverlay, []],
      ['the error view', openUnderErrorView, ['button: تلاش مجدد']],
    ];
    for (const [name, open, stops] of overlays) {
      it(`keeps the keyboard under ${name} away from the page`, async (t) => {
        const { page, errors } = await open(t);
        const requests = server.requestsFor('/second');
        const reached = new Set<string>();
        for (let i = 0; i < 6; i++) {
          await page.keyboard.press('Tab');
          reached.add(await focusIn(page));
        }
        reached.delete('nothing');
        assert.deepEqual([...reached], stops);
        if (stops.length === 0) {
          // What Enter would have followed, had a link of the page been reached.
          await page.keyboard.press('Enter');
          await page.evaluate('0');
          assert.equal(server.requestsFor('/second'), requests);
          assert.equal(await clicksInPage(page), 0);
        }
        assert.deepEqual(errors, []);
      });
    }

    it('takes the keyboard out of the page under the overlay of a tap, and gives it back where it was', async (t) => {
      const { page, errors } = await openHome(t);
      const frame = await siteFrame(page);
      const nowhere = frame.getByRole('button', { name: 'Does nothing' });
      await nowhere.focus();
      const scrolled = await frame.evaluate<number>('scrollY');
      await page.keyboard.press('Enter');
      await overlay(page).waitFor();
      assert.equal(await clicksInPage(page), 1);
      for (let i = 0; i < 3; i++) {
        assert.notEqual(await focusIn(page), 'the page');
        await page.keyboard.press('Tab');
      }
      await page.keyboard.press('Enter');
      await page.evaluate('0');
      assert.equal(await clicksInPage(page), 1, 'a key reached the page under the overlay');

      await overlay(page).waitFor({ state: 'hidden', timeout: 7000 });
      assert.equal(await focusIn(page), 'the page');
      assert.equal(await frame.evaluate('document.activeElement.id'), 'nowhere');
      assert.equal(await frame.evaluate('scrollY'), scrolled);
      assert.deepEqual(errors, []);
    });

    it('names the spinner in Persian and says that it is busy', async (t) => {
      const { page, errors } = await openUnderLoadingOverlay(t);
      const spinner = page.getByRole('progressbar', { name: 'در حال بارگذاری', exact: true });
      assert.equal(await spinner.getAttribute('aria-busy'), 'true');
      assert.equal(await spinner.getAttribute('lang'), 'fa');
      assert.deepEqual(errors, []);
    });

    it('announces the error view, and writes its texts in Persian, right to left', async (t) => {
      const { page, errors } = await openUnderErrorView(t);
      const region = errorView(page);
      assert.equal(await region.getAttribute('aria-live'), 'assertive');
      assert.ok(
        await region.evaluate((element) => element === document.activeElement),
        'the error view has the focus',
      );
      const picture = await screenshot(page, 'error-focused');
      const view = await box(region);
      assertColour(picture.at(view.x + 1, view.y + 1), pageBackground, 'no focus ring around the error view');
      for (const text of [
        page.getByText('اتصال به سرور برقرار نشد', { exact: true }),
        page.getByRole('button', { name: 'تلاش مجدد' }).getByText('تلاش مجدد', { exact: true }),
      ]) {
        assert.deepEqual(
          await text.evaluate((element) => [
            element.closest('[lang]')?.getAttribute('lang'),
            getComputedStyle(element).direction,
          ]),
          ['fa', 'rtl'],
        );
      }
      // The app itself keeps its direction.
      assert.equal(await page.evaluate('getComputedStyle(document.body).direction'), 'ltr');
      assert.deepEqual(errors, []);
    });

    it("names the web view after the page's title, or else its address", async (t) => {
      const { page, errors } = await openHome(t);
      const frameName = () => page.locator('iframe').getAttribute('title');
      assert.equal(await frameName(), 'Home');
      await (await siteFrame(page)).evaluate(`document.title = 'Home, renamed'`);
      await pollUntil(frameName, (name) => name === 'Home, renamed', 'the new name of the frame');
      await inSite(page).getByRole('link', { name: 'Untitled page' }).click();
      await showsPage(page, appName, 'Untitled page');
      assert.equal(await frameName(), `127.0.0.1:${server.port}/untitled`);
      assert.deepEqual(errors, []);
    });

    it('shows the logo and the caption at rest with reduced motion, and still hands over at 2 s', async (t) => {
      const { page, errors } = await openSplash(t, true);
      const picture = await screenshot(page, 'splash-reduced-motion');
      const [logo, caption] = [
        await box(page.locator('img')),
        await box(page.getByText(appName, { exact: true })),
      ];
      assert.ok(closestIn(picture, logo, white) <= 8, 'the logo is drawn at once');
      assert.ok(closestIn(picture, caption, white) <= 8, 'the caption is written at once');

      await page.clock.runFor(1999);
      await page.evaluate(
        `new Promise((resolve) => { const c = new MessageChannel(); c.port1.onmessage = resolve; c.port2.postMessage(0); }).then(() => 0)`,
      );
      assert.ok(await splashOnTop(page), 'the splash covers the app until 2 s');
      await page.clock.runFor(1);
      await page.getByTestId('splash').waitFor({ state: 'detached' });
      assert.deepEqual(errors, []);
    });
  });
});
