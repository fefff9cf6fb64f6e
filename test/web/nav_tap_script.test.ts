import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import type { Page } from 'playwright-core';

import { navTapHandlerName, navTapScript } from '../../src/app/modules/webview/nav_tap_script';
import { bridgeCall, bridgeGlobal } from '../../src/embedded_web_view/bridge';
import { SiteServer } from '../support/site_server';
import { siteInChromium } from './support/site_in_chromium';
import { newTestPage, pagesAtOnce } from './support/browser_context';

// The page keeps its own record of the clicks it saw, in sessionStorage so that it survives navigation.
const firstPage = `<!doctype html>
<html>
  <head><meta charset="utf-8"><title>First</title></head>
  <body>
    <a id="link" href="/second">Second page</a>
    <a href="/second"><span id="span-in-link">Second page, as a span</span></a>
    <button id="button" type="button">Button</button>
    <button id="stopping-button" type="button">Stops propagation</button>
    <form action="/submitted"><input name="q" value="x"><input id="submit" type="submit" value="Send"></form>
    <div id="role-button" role="button" tabindex="0">Role button</div>
    <button type="button" aria-label="Icon">
      <svg id="icon" width="24" height="24" viewBox="0 0 24 24"><circle id="icon-dot" cx="12" cy="12" r="6"/></svg>
    </button>
    <div id="plain">Plain text</div>
    <a id="page-file" download="note.txt" href="data:text/plain,hi">A file the page made</a>
    <script>
      function recordClick(event) {
        var seen = JSON.parse(sessionStorage.getItem('pageClicks') || '[]');
        seen.push({ target: event.target.id || event.target.nodeName, defaultPrevented: event.defaultPrevented });
        sessionStorage.setItem('pageClicks', JSON.stringify(seen));
      }
      document.addEventListener('click', recordClick);
      document.getElementById('stopping-button').addEventListener('click', function (event) {
        recordClick(event);
        event.stopPropagation();
      });
    </script>
  </body>
</html>`;

const server = new SiteServer({
  answers: {
    '/': { page: firstPage },
    '/second': { page: '<!doctype html><title>Second</title><button id="next" type="button">Next</button>' },
    '/submitted': { page: '<!doctype html><title>Submitted</title><p>Submitted</p>' },
  },
});
const browser = siteInChromium(server);

const recorder = '__navTapTestRecord';

type Bridge = 'resolves' | 'throws' | 'rejects' | 'missing';

const bridgeBodies: Record<Exclude<Bridge, 'missing'>, string> = {
  resolves: `return window.${recorder}(args);`,
  throws: `window.${recorder}(args); throw new Error('bridge call failed');`,
  rejects: `window.${recorder}(args); return Promise.reject(new Error('handler failed'));`,
};

// A string, not a function: tsx would insert helpers into a function's text that do not exist in the page.
function fakeBridgeScript(bridge: Exclude<Bridge, 'missing'>): string {
  return `window[${JSON.stringify(bridgeGlobal)}] = {
    ${JSON.stringify(bridgeCall)}: function () {
      var args = Array.prototype.slice.call(arguments);
      ${bridgeBodies[bridge]}
    }
  };`;
}

// The recorder's round trip delivers every earlier bridge call; the extra task lets the browser report an
// unhandled rejection, which it does from a later task.
const barrierScript = `window.${recorder}().then(function () {
  return new Promise(function (resolve) { setTimeout(resolve, 0); });
})`;

interface Session {
  page: Page;
  /** The argument lists of the bridge calls, in order. */
  calls: unknown[][];
  pageErrors: string[];
}

async function openFirstPage(t: TestContext, bridge: Bridge): Promise<Session> {
  const page = await newTestPage(browser(), t, { timeoutMs: 15_000 });
  const session: Session = { page, calls: [], pageErrors: [] };
  page.on('pageerror', (error) => session.pageErrors.push(error.message));
  await page.exposeBinding(recorder, (_source, args?: unknown[]) => {
    if (args) session.calls.push(args);
  });
  if (bridge !== 'missing') await page.addInitScript(fakeBridgeScript(bridge));
  await page.goto(server.url('/'));
  return session;
}

/** Injects the script the way the app does after a finished load. */
async function inject(page: Page, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await page.evaluate(navTapScript);
}

/** The bridge calls made so far, taken out of the session. */
async function settle(session: Session): Promise<unknown[][]> {
  await session.page.evaluate(barrierScript);
  return session.calls.splice(0);
}

function pageClicks(page: Page): Promise<unknown> {
  return page.evaluate(`JSON.parse(sessionStorage.getItem('pageClicks') || '[]')`);
}

const navTap = [navTapHandlerName];

describe('navTapScript in Chromium', () => {
  describe('a click on', { concurrency: pagesAtOnce }, () => {
    const cases: {
      name: string;
      selector: string;
      position?: { x: number; y: number };
      target: string;
      calls: number;
      landsOn: string;
    }[] = [
      { name: 'a link', selector: '#link', target: 'link', calls: 1, landsOn: '/second' },
      {
        name: 'a span inside a link',
        selector: '#span-in-link',
        target: 'span-in-link',
        calls: 1,
        landsOn: '/second',
      },
      { name: 'a button', selector: '#button', target: 'button', calls: 1, landsOn: '/' },
      { name: 'a submit input', selector: '#submit', target: 'submit', calls: 1, landsOn: '/submitted?q=x' },
      {
        name: 'a role="button" element',
        selector: '#role-button',
        target: 'role-button',
        calls: 1,
        landsOn: '/',
      },
      {
        name: 'the path of an icon in a button',
        selector: '#icon-dot',
        target: 'icon-dot',
        calls: 1,
        landsOn: '/',
      },
      {
        name: 'the svg of an icon in a button, beside its path',
        selector: '#icon',
        position: { x: 1, y: 1 },
        target: 'icon',
        calls: 1,
        landsOn: '/',
      },
      {
        name: 'a button whose own listener stops propagation',
        selector: '#stopping-button',
        target: 'stopping-button',
        calls: 1,
        landsOn: '/',
      },
      { name: 'a plain div', selector: '#plain', target: 'plain', calls: 0, landsOn: '/' },
      {
        name: 'a download of a file the page made',
        selector: '#page-file',
        target: 'page-file',
        calls: 0,
        landsOn: '/',
      },
    ];

    for (const c of cases) {
      it(`${c.name} gives ${c.calls} call(s) and the page still acts on it`, async (t) => {
        const session = await openFirstPage(t, 'resolves');
        const { page } = session;
        await inject(page);

        await page.click(c.selector, { position: c.position });
        await page.waitForURL(server.url(c.landsOn));

        assert.deepEqual(await settle(session), Array(c.calls).fill(navTap));
        assert.equal(page.url(), server.url(c.landsOn));
        assert.deepEqual(await pageClicks(page), [{ target: c.target, defaultPrevented: false }]);
        assert.deepEqual(session.pageErrors, []);
      });
    }
  });

  describe('raises no page error when', { concurrency: pagesAtOnce }, () => {
    const cases: { name: string; bridge: Bridge; action: string; target: string; calls: number }[] = [
      {
        name: 'the bridge is missing',
        bridge: 'missing',
        action: `document.getElementById('button').click()`,
        target: 'button',
        calls: 0,
      },
      {
        name: 'the bridge call throws',
        bridge: 'throws',
        action: `document.getElementById('button').click()`,
        target: 'button',
        calls: 1,
      },
      {
        name: 'the bridge call rejects',
        bridge: 'rejects',
        action: `document.getElementById('button').click()`,
        target: 'button',
        calls: 1,
      },
      {
        name: 'the target is a text node',
        bridge: 'resolves',
        action: `document.getElementById('plain').firstChild.dispatchEvent(new MouseEvent('click', { bubbles: true }))`,
        target: '#text',
        calls: 0,
      },
      {
        name: 'the target is the document',
        bridge: 'resolves',
        action: `document.dispatchEvent(new MouseEvent('click'))`,
        target: '#document',
        calls: 0,
      },
    ];

    for (const c of cases) {
      it(c.name, async (t) => {
        const session = await openFirstPage(t, c.bridge);
        await inject(session.page);

        await session.page.evaluate(c.action);

        assert.deepEqual(await settle(session), Array(c.calls).fill(navTap));
        assert.deepEqual(session.pageErrors, []);
        assert.deepEqual(await pageClicks(session.page), [{ target: c.target, defaultPrevented: false }]);
      });
    }
  });

  it('defines no global names, neither when injected nor when a click is handled', async (t) => {
    const session = await openFirstPage(t, 'resolves');
    const globalNames = `Object.getOwnPropertyNames(window)`;
    const before = new Set(await session.page.evaluate<string[]>(globalNames));

    await inject(session.page);
    await session.page.click('#button');

    assert.deepEqual(await settle(session), [navTap]);
    const added = (await session.page.evaluate<string[]>(globalNames)).filter((name) => !before.has(name));
    assert.deepEqual(added, []);
  });

  it('holds one listener per injection, and a new document starts over with one', async (t) => {
    const session = await openFirstPage(t, 'resolves');
    const { page } = session;
    await inject(page, 3);

    await page.click('#button');
    assert.deepEqual(await settle(session), [navTap, navTap, navTap]);

    await page.click('#link');
    await page.waitForURL(server.url('/second'));
    assert.deepEqual(await settle(session), [navTap, navTap, navTap]);

    await inject(page);
    await page.click('#next');
    assert.deepEqual(await settle(session), [navTap]);
    assert.deepEqual(session.pageErrors, []);
  });
});
