/*
 * Runs the browser preview over a site on another origin and checks, through the app's own
 * interface, that the site works inside its frame. `remoteSite` serves pages that refuse framing
 * and rely on absolute links, cookies, API calls, a WebSocket and client-side routing. The site,
 * the preview and the browser start in that order, since the preview is given the site's address
 * and the browser the preview's. The tests share one page and one cookie store, so they run in
 * sequence, and those that begin with a click need the app to be on Home.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { SiteServer } from '../support/site_server';
import { appBarTitle, errorView, inSite, overlay, siteFrame } from './support/app_page';
import { launchChromium } from './support/chromium';
import { previewStartTimeout, startDevPreview, type DevPreview } from './support/dev_preview';

// How long a tap's overlay stands when no load or route change ends it (navTapLimitMs).
const tapLimitMs = 4000;

/**
 * Either header on its own makes a browser refuse the frame, so a page sent with them can appear
 * in the app only if neither still applies there.
 */
const framing = { 'x-frame-options': 'DENY', 'content-security-policy': "frame-ancestors 'none'" };
/**
 * The title also goes into the heading, so a page can be told by the app bar or by its content.
 * Inside the describe block below, `page` is the browser's page instead.
 */
const page = (title: string, body = '') => `<!doctype html><title>${title}</title><h1>${title}</h1>${body}`;
const script = (body: string) => ({ body, type: 'text/javascript' });
const json = (value: unknown) => ({ body: JSON.stringify(value), type: 'application/json' });

/** A page of the site that runs its script from the site's own /assets/ under its stylesheet there. */
const assetsPage = (title: string, scriptPath: string) =>
  page(
    title,
    `<link rel="stylesheet" href="/assets/site.css"><output></output><script src="${scriptPath}"></script>`,
  );
/**
 * Written in the form in which getComputedStyle reports colours, because the test compares the
 * strings.
 */
const siteColour = 'rgb(0, 128, 0)';

// The shop's script: a JSON call to the site's API, its answer shown in the page.
const shopScript = `fetch('/api/basket', {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ add: 'tea' }),
})
  .then((answer) => answer.json())
  .then((basket) => {
    document.querySelector('output').textContent = basket.items.join(', ') + ' for ' + basket.visitor;
  });`;

// The chat's script: a WebSocket to the page's own host, as a site builds its address.
const chatScript = `const socket = new WebSocket((location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + '/chat/socket');
socket.onopen = () => socket.send('salaam');
socket.onmessage = (event) => {
  document.querySelector('output').textContent = 'echo: ' + event.data;
};`;

// A single-page router as a data router works: the route's data first, then its address and title.
const routerScript = `const show = (title) => {
  document.title = title;
  document.querySelector('h1').textContent = title;
};
document.addEventListener('click', (event) => {
  const link = event.target.closest('nav a');
  if (!link) return;
  event.preventDefault();
  fetch('/api' + link.pathname)
    .then((answer) => answer.json())
    .then(({ title }) => {
      history.pushState({ title }, '', link.href);
      show(title);
    });
});
addEventListener('popstate', (event) => show(event.state ? event.state.title : 'Menu'));`;

/** A site on another loopback origin, with what a real one sends to keep itself out of frames. */
async function remoteSite(): Promise<SiteServer> {
  const site = new SiteServer();
  // Started before the pages are set, since they have the site's absolute address written into
  // them.
  await site.start();
  const own = (path: string) => site.url(path);
  site.set('/', {
    page: page(
      'Home',
      `<a href="${own('/assets/next.html')}">Next</a> <a href="${own('/moved')}">Moved</a>` +
        `<form method="post" action="${own('/login')}"><button>Sign in</button></form>`,
    ),
    headers: framing,
  });
  site.set('/assets/next.html', { page: page('Next') });
  site.set('/moved', { redirect: own('/assets/next.html') });
  // The 303 turns the post into a GET of `/account`, whose title then tells whether the cookie
  // came back with it.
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
  site.set('/assets/site.css', { body: `h1 { color: ${siteColour}; }`, type: 'text/css' });
  // The cookie comes with the page and is HttpOnly, so the page's script cannot read it; it shows
  // up in the basket only if the browser sends it along with the fetch.
  site.set('/shop', {
    page: assetsPage('Shop', '/assets/shop.js'),
    headers: { ...framing, 'set-cookie': 'visitor=v1; Path=/; HttpOnly' },
  });
  site.set('/assets/shop.js', script(shopScript));
  // What it answers shows what reached it: the item from the body, the visitor from the cookie.
  site.set('/api/basket', (request, body) =>
    request.method === 'POST' && request.headers['content-type'] === 'application/json'
      ? json({
          items: [(JSON.parse(body) as { add: string }).add],
          visitor: /visitor=(\w+)/.exec(request.headers.cookie ?? '')?.[1] ?? 'nobody',
        })
      : { status: 400 },
  );
  site.set('/chat', { page: assetsPage('Chat', '/assets/chat.js'), headers: framing });
  site.set('/assets/chat.js', script(chatScript));
  site.set('/chat/socket', 'echo socket');
  const menu = page(
    'Menu',
    '<nav><a href="/menu/tea">Tea</a> <a href="/menu/cake">Cake</a></nav><script src="/assets/router.js"></script>',
  );
  // All three routes serve the same document, titled 'Menu', and the router changes the title
  // afterwards. A direct visit to `/menu/tea` would therefore show 'Menu' until a link is clicked.
  for (const route of ['/menu', '/menu/tea', '/menu/cake']) site.set(route, { page: menu, headers: framing });
  site.set('/assets/router.js', script(routerScript));
  site.set('/api/menu/tea', json({ title: 'Tea' }));
  site.set('/api/menu/cake', json({ title: 'Cake' }));
  return site;
}

describe('the browser preview over a site on another origin', () => {
  let site: SiteServer;
  let dev: DevPreview;
  let browser: Browser;
  let page: Page;
  before(
    async () => {
      site = await remoteSite();
      // Takes the site's address, so the site must be listening by now.
      dev = await startDevPreview(site.url('/'));
      browser = await launchChromium();
      page = await browser.newPage();
      await page.goto(dev.previewUrl);
      // The first load bundles the app.
      await appBarTitle(page, 'Home').waitFor({ timeout: previewStartTimeout });
    },
    { timeout: previewStartTimeout * 2 },
  );

  // The optional calls cover a `before` that failed partway, where the later variables were never
  // set. Things stop in the reverse of their starting order, so the site outlives what connects to
  // it.
  after(async () => {
    await browser?.close();
    await dev?.stop();
    await site?.stop();
  });

  // Runs inside the frame, so a path such as `/shop` resolves against the address the frame has
  // now. It does not wait for the new page; callers wait for a title or a text.
  const openInFrame = async (to: string) =>
    (await siteFrame(page)).evaluate((address) => location.assign(address), to);

  const onMirror = async () => {
    const frame = await siteFrame(page);
    // Compares origins alone, so it holds for whatever path the frame is on.
    if (new URL(frame.url()).origin !== new URL(dev.previewUrl).origin) {
      throw new Error(`The site's own address left the mirror for ${frame.url()}`);
    }
  };

  // Both links end on the page titled 'Next': the first by its absolute address, the second
  // through a redirect whose location is absolute as well.
  for (const [name, link] of [
    ['a link', 'Next'],
    ['a redirect', 'Moved'],
  ] as const) {
    it(`shows the site framed on its own origin, its title in the app bar, ${name} to its own address kept on the mirror`, async () => {
      await inSite(page).getByRole('link', { name: link }).click();
      await appBarTitle(page, 'Next').waitFor();
      await onMirror();
      // Escape goes back one page, which also returns the app to Home for the test that follows.
      await page.keyboard.press('Escape');
      await appBarTitle(page, 'Home').waitFor();
    });
  }

  it('keeps a sign-in made by a form post across a reload', async () => {
    const frame = await siteFrame(page);
    await frame.getByRole('button', { name: 'Sign in' }).click();
    await appBarTitle(page, 'Signed in').waitFor();
    await page.reload();
    await appBarTitle(page, 'Home').waitFor({ timeout: previewStartTimeout });
    // The reload brought the app back to Home, so `/account` is requested afresh and says 'Signed
    // in' only if the cookie outlived the reload.
    await openInFrame('/account');
    await appBarTitle(page, 'Signed in').waitFor();
  });

  // 'tea for v1' needs both halves of the request: the posted body gives the item, the cookie the
  // visitor. Without the cookie the text would read 'tea for nobody', and a post of another
  // content type would get a 400.
  for (const [name, to, shown] of [
    [
      "its script and stylesheet from its own /assets/, and a JSON call with the page's cookie",
      '/shop',
      'tea for v1',
    ],
    ['a WebSocket to its own origin', '/chat', 'echo: salaam'],
  ] as const) {
    it(`passes the page's requests to the site: ${name}`, async () => {
      await openInFrame(to);
      await inSite(page).getByText(shown).waitFor();
      const colour = await inSite(page)
        .getByRole('heading')
        .evaluate((heading) => getComputedStyle(heading).color);
      // The heading has this colour from `/assets/site.css` alone, so a match shows that the
      // stylesheet was loaded and applied.
      assert.equal(colour, siteColour);
    });
  }

  it("keeps the dev server's own sockets for it", async () => {
    const ownSockets = ['/hot', '/message', '/events'];
    // Evaluated in the app's own page and not in the frame, against the preview's host. A failed
    // socket resolves to 'failed' instead of rejecting, so the comparison shows which path it was.
    const opened = await page.evaluate(
      `Promise.all(${JSON.stringify(ownSockets)}.map((path) => new Promise((resolve) => {
        const socket = new WebSocket('ws://' + location.host + path);
        socket.onopen = () => { socket.close(); resolve('open'); };
        socket.onerror = () => resolve('failed');
      })))`,
    );
    assert.deepEqual(
      opened,
      ownSockets.map(() => 'open'),
    );
    // An open socket alone would not tell who answered it; the site's request log must hold none
    // of these paths.
    assert.deepEqual(
      site.requests.filter((requested) => ownSockets.includes(requested)),
      [],
    );
  });

  it('follows a single-page router: the tap overlay until the route changes, the title per route, Escape back through the routes', async () => {
    await openInFrame('/menu');
    await appBarTitle(page, 'Menu').waitFor();
    // The load's own overlay has to go first, or the wait after the tap could be met by that one.
    await overlay(page).waitFor({ state: 'hidden' });
    // The route's data is held, so the tap's overlay stands until its address changes.
    const release = site.hold('/api/menu/tea');
    // Read before the click, so the measured time is no shorter than the overlay's. Had the
    // overlay lasted until its own limit, the difference would be at least 4000 ms.
    const tapped = Date.now();
    await inSite(page).getByRole('link', { name: 'Tea' }).click();
    await overlay(page).waitFor();
    release();
    await overlay(page).waitFor({ state: 'hidden' });
    assert.ok(Date.now() - tapped < tapLimitMs, "the tap's own time ended the overlay, not the route change");
    await appBarTitle(page, 'Tea').waitFor();
    await inSite(page).getByRole('link', { name: 'Cake' }).click();
    await appBarTitle(page, 'Cake').waitFor();
    await overlay(page).waitFor({ state: 'hidden' });
    // The history is Menu, Tea, Cake, so two steps back show Tea and then Menu. The first entry
    // was not pushed by the router and has no state, so its popstate handler falls back to 'Menu'.
    for (const title of ['Tea', 'Menu']) {
      await page.keyboard.press('Escape');
      await appBarTitle(page, title).waitFor();
    }
    // The router pushes `link.href`, which is resolved against the frame's address, so the routes
    // must have stayed on the preview's origin.
    await onMirror();
  });

  it('shows the error view while the site is down, and the page again after a retry', async () => {
    // The site's connections close without an answer, as a site gone down leaves them.
    site.fail('/');
    await openInFrame('/');
    await errorView(page).waitFor();
    // The site has to answer again before the button is pressed, since the test presses it just
    // once.
    site.recover('/');
    await page.getByRole('button', { name: 'تلاش مجدد' }).click();
    await appBarTitle(page, 'Home').waitFor();
  });
});
