// The cost per click of the nav-tap listener in Chromium, against an empty capture listener on the same page.
import type { Browser } from 'playwright-core';

import { navTapScript } from '../../src/app/modules/webview/nav_tap_script';
import { bridgeCall, bridgeGlobal } from '../../src/embedded_web_view/bridge';
import { launchChromium } from '../../test/web/support/chromium';

const clicks = 5000;
const rounds = 7;

// A page of ordinary depth, with the button to click deep in it.
const page = `<!doctype html><body>${'<div>'.repeat(12)}<a href="#"><span id="target">link</span></a>${'</div>'.repeat(12)}</body>`;

const measure = `(function () {
  var target = document.getElementById('target');
  var start = performance.now();
  for (var i = 0; i < ${clicks}; i++) target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  return (performance.now() - start) / ${clicks};
})()`;

// The app's own bridge answers with a promise; so does this stand-in.
const bridgeStub = `window[${JSON.stringify(bridgeGlobal)}] = { ${JSON.stringify(bridgeCall)}: function () { return Promise.resolve(); } };`;
// The link's default action would navigate; the page stops it so every click costs the same.
const keepPage = `document.addEventListener('click', function (e) { e.preventDefault(); });`;

async function perClickMs(browser: Browser, setup: string): Promise<number> {
  const tab = await browser.newPage();
  await tab.setContent(page);
  await tab.evaluate(`${keepPage}${setup}`);
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) samples.push((await tab.evaluate(measure)) as number);
  await tab.close();
  samples.sort((a, b) => a - b);
  return samples[Math.floor(rounds / 2)]!;
}

/** Median milliseconds per click with each listener, and their ratio. */
export async function pageScriptFigures() {
  const browser = await launchChromium();
  try {
    const empty = await perClickMs(browser, `document.addEventListener('click', function () {}, true);`);
    const navTap = await perClickMs(browser, `${bridgeStub}${navTapScript}`);
    return { empty, navTap, ratio: navTap / empty };
  } finally {
    await browser.close();
  }
}
