// In the browser preview over the real single-page sites of test/real_sites/, served on the app's own
// origin: the tap script's click listeners on the site's document after 20 route changes, and when the
// overlay goes after a route's render, in milliseconds and display frames.
import type { CDPSession, Frame, Page } from 'playwright-core';

import { navTapScript } from '../../src/app/modules/webview/nav_tap_script';
import {
  buildRealSites,
  realSites,
  renderAfter,
  renderProbe,
  type Navigation,
} from '../../test/real_sites/real_sites';
import { RealSiteServer } from '../../test/real_sites/site_server';
import { siteFrame } from '../../test/web/support/app_page';
import { appPath } from '../../test/web/support/app_site_server';
import { launchChromium } from '../../test/web/support/chromium';
import { exportWebApp } from '../../test/web/support/web_export';

import {
  linkTap,
  routeChanges,
  slowTap,
  timedTaps,
  type OverlaySample,
  type RealSiteFigures,
  type SiteFigures,
} from './real_sites_figures';

const overlay = '[data-testid="loading-overlay"]';

// Records, in the app's window, each animation frame with whether the overlay is in it, and the tap.
const frameRecorder = `(() => {
  const frames = (window.__frames = []);
  window.__tapAt = undefined;
  window.__stopFrames = false;
  const site = document.querySelector('iframe').contentDocument;
  site.addEventListener('click', () => (window.__tapAt = Date.now()), { capture: true, once: true });
  (function tick() {
    requestAnimationFrame(() => {
      frames.push({ at: Date.now(), overlay: document.querySelector(${JSON.stringify(overlay)}) !== null });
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
  await page.frameLocator('iframe').locator('#to-guide').waitFor();
  await page.locator(overlay).waitFor({ state: 'hidden' });
  const frame = await siteFrame(page);
  await frame.evaluate(renderProbe);
  return frame;
}

// A tap on the overlay never reaches the page, so each tap waits for it to go (past the 4 s tap timer).
async function tapWhenUncovered(page: Page, selector: string): Promise<void> {
  await page.locator(overlay).waitFor({ state: 'hidden', timeout: 6000 });
  await page.frameLocator('iframe').locator(selector).click();
}

/** From the route's render to the app window's first frame without the overlay. */
async function timedTap(page: Page, frame: Frame, navigation: Navigation): Promise<OverlaySample> {
  await page.locator(overlay).waitFor({ state: 'hidden', timeout: 6000 });
  await page.evaluate(frameRecorder);
  const since = Date.now();
  await tapWhenUncovered(page, navigation.tap);
  const render = await renderAfter(frame, navigation, since);
  await page.locator(overlay).waitFor({ state: 'hidden', timeout: 6000 });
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
  const server = new RealSiteServer();
  await server.start();
  const [web, builds, browser] = await Promise.all([
    exportWebApp(server.url('/')),
    buildRealSites(),
    launchChromium(),
  ]);
  server.serveApp(web.dir);
  try {
    const figures: RealSiteFigures = {};
    for (const site of realSites) {
      server.serve(builds.of(site));
      const context = await browser.newContext({ viewport: { width: 412, height: 760 } });
      figures[site.name] = await siteFigures(await context.newPage(), server.url(appPath));
      await context.close();
    }
    return figures;
  } finally {
    await browser.close();
    await server.stop();
    await Promise.all([web.remove(), builds.remove()]);
  }
}
