// In the browser preview over the real single-page sites of test/real_sites/, served on the app's own
// origin: the tap script's click listeners on the site's document after 20 route changes, and when the
// overlay goes after a route's render, in milliseconds and display frames.
import type { CDPSession, Frame, Page } from 'playwright-core';

import { navTapScript } from '../../src/app/modules/webview/nav_tap_script';
import { linkTap, realSites, type Navigation } from '../../test/real_sites/real_sites';
import { renderAfter, renderProbe } from '../../test/real_sites/render_probe';
import { appPath } from '../../test/support/site_server';
import { inSite, overlay, overlaySelector, siteFrame } from '../../test/web/support/app_page';
import { phoneViewport } from '../../test/web/support/browser_context';
import { startRealSitesPreview } from '../../test/web/support/real_sites_preview';

import {
  routeChanges,
  slowTap,
  timedTaps,
  type OverlaySample,
  type RealSiteFigures,
  type SiteFigures,
} from './real_sites_figures';

// Records, in the app's window, each animation frame with whether the overlay is in it, and the tap.
const frameRecorder = `(() => {
  const frames = (window.__frames = []);
  window.__tapAt = undefined;
  window.__stopFrames = false;
  const site = document.querySelector('iframe').contentDocument;
  site.addEventListener('click', () => (window.__tapAt = Date.now()), { capture: true, once: true });
  (function tick() {
    requestAnimationFrame(() => {
      frames.push({ at: Date.now(), overlay: document.querySelector(${JSON.stringify(overlaySelector)}) !== null });
      if (!window.__stopFrames) tick();
    });
  })();
})()`;

interface Recorded {
  frames: { at: number; overlay: boolean }[];
  tapAt: number;
}

/** Opens the app anew, on the site's home page with its overlay gone. */
async function openHome(page: Page, app: string): Promise<Frame> {
  await page.goto(app);
  await inSite(page).locator('#to-guide').waitFor();
  await overlay(page).waitFor({ state: 'hidden' });
  const frame = await siteFrame(page);
  await frame.evaluate(renderProbe);
  return frame;
}

// A tap on the overlay never reaches the page, so each tap waits for it to go (past the 4 s tap timer).
async function tapWhenUncovered(page: Page, selector: string): Promise<void> {
  await overlay(page).waitFor({ state: 'hidden', timeout: 6000 });
  await inSite(page).locator(selector).click();
}

/** From the route's render to the app window's first frame without the overlay. */
async function timedTap(page: Page, frame: Frame, navigation: Navigation): Promise<OverlaySample> {
  await overlay(page).waitFor({ state: 'hidden', timeout: 6000 });
  await page.evaluate(frameRecorder);
  const since = Date.now();
  await tapWhenUncovered(page, navigation.tap);
  const render = await renderAfter(frame, navigation, since);
  await overlay(page).waitFor({ state: 'hidden', timeout: 6000 });
  // A few frames more, to see that it stays gone.
  const drawn = await page.evaluate<number>('window.__frames.length');
  await page.waitForFunction(`window.__frames.length >= ${drawn + 3}`);
  const { frames, tapAt } = await page.evaluate<Recorded>(
    '(window.__stopFrames = true, { frames: window.__frames, tapAt: window.__tapAt })',
  );
  // The overlay may never have been drawn after the tap: then the first frame after it is the one.
  const gone = Math.max(
    frames.findIndex((f) => f.at >= tapAt),
    frames.findLastIndex((f) => f.overlay) + 1,
  );
  const renderFrame = frames.findIndex((f) => f.at >= render.at);
  return { ms: frames[gone]!.at - render.at, frames: gone - renderFrame };
}

/** What DevTools tells of a DOM node, as far as it is read here. */
interface DomNode {
  nodeName: string;
  backendNodeId: number;
  children?: DomNode[];
  contentDocument?: DomNode;
}

/** The click listeners on the site's document that the tap script added: one call of its handler each. */
async function tapScriptListeners(cdp: CDPSession): Promise<number> {
  // The frame's document, resolved in the frame's own realm: for a node handed out by the app's
  // window DevTools lists no listeners.
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  const frameOwner = (node: DomNode): DomNode | undefined =>
    node.nodeName === 'IFRAME' ? node : node.children?.map(frameOwner).find(Boolean);
  const document = frameOwner(root)?.contentDocument;
  if (!document) throw new Error('The web view has no frame');
  const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: document.backendNodeId });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: object.objectId! });
  // Each listener's script: the one the app evaluated is the tap script.
  await cdp.send('Debugger.enable');
  let ours = 0;
  for (const listener of listeners) {
    if (listener.type !== 'click' || !listener.useCapture) continue;
    const { scriptSource } = await cdp.send('Debugger.getScriptSource', { scriptId: listener.scriptId });
    if (scriptSource.includes(navTapScript)) ours++;
  }
  await cdp.send('Debugger.disable');
  return ours;
}

async function siteFigures(page: Page, app: string): Promise<SiteFigures> {
  let frame = await openHome(page, app);
  for (let change = 0; change < routeChanges; change++) {
    const since = Date.now();
    await tapWhenUncovered(page, linkTap(change).tap);
    await renderAfter(frame, linkTap(change), since);
  }
  // Each listener calls the handler once per tap: the next tap's reports.
  const reports = await tapScriptListeners(await page.context().newCDPSession(page));

  frame = await openHome(page, app);
  const link: OverlaySample[] = [];
  for (let n = 0; n < timedTaps; n++) link.push(await timedTap(page, frame, linkTap(n)));
  // Each from a new document: a router that keeps the route's code loads it once per document.
  const slow: OverlaySample[] = [];
  for (let n = 0; n < timedTaps; n++) slow.push(await timedTap(page, await openHome(page, app), slowTap));
  return { reports, link, slow };
}

/** Both figures on both sites; about a minute and a half with the web export. */
export async function realSitesPreviewFigures(): Promise<RealSiteFigures> {
  const preview = await startRealSitesPreview();
  try {
    const figures: RealSiteFigures = {};
    for (const site of realSites) {
      await preview.serve(site);
      const context = await preview.browser.newContext({ viewport: phoneViewport });
      figures[site.name] = await siteFigures(await context.newPage(), preview.server.url(appPath));
      await context.close();
    }
    return figures;
  } finally {
    await preview.stop();
  }
}
