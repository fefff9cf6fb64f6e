// What a browser test over the real sites waits for and checks on the app's screen, wherever the
// preview serves the app from.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { routes, type Navigation, type RouteName } from '../../real_sites/real_sites';
import { overlayAfterRenderMs, renderAfter, renderProbe } from '../../real_sites/render_probe';
import { appBarTitle, errorView, inSite, overlay, overlaySelector, siteFrame } from './app_page';

// The app's document records when the overlay comes and goes.
const overlayProbe = `(() => {
  if (window.__overlayMarks) return;
  const marks = (window.__overlayMarks = []);
  const note = () => {
    const shown = document.querySelector(${JSON.stringify(overlaySelector)}) !== null;
    if (marks.length === 0 || marks[marks.length - 1].shown !== shown) marks.push({ shown, at: Date.now() });
  };
  new MutationObserver(note).observe(document, { subtree: true, childList: true });
  note();
})()`;

/**
 * Waits until the app shows the site's home page under its title, with the overlay gone, then records
 * the frame's renders and the overlay's comings and goings for `expectRouteShown`.
 */
export async function expectHomeShown(page: Page, titles: Record<RouteName, string>): Promise<void> {
  await appBarTitle(page, titles.home).waitFor();
  await overlay(page).waitFor({ state: 'hidden' });
  await inSite(page).getByRole('heading', { name: routes.home.heading }).waitFor();
  await (await siteFrame(page)).evaluate(renderProbe);
  await page.evaluate(overlayProbe);
}

type OverlayMark = { shown: boolean; at: number };

const overlayMarks = (page: Page) => page.evaluate<OverlayMark[]>('window.__overlayMarks');

/** Whether the overlay came at or after `since`, however briefly. */
export async function overlayCameSince(page: Page, since: number): Promise<boolean> {
  return (await overlayMarks(page)).some(({ shown, at }) => shown && at >= since);
}

/**
 * Waits until the frame has rendered the navigation's destination (after `since`) and the app shows
 * it: its title in the app bar, no error view, and the overlay gone within a second of the render.
 */
export async function expectRouteShown(page: Page, title: string, navigation: Navigation, since: number) {
  const frame = await siteFrame(page);
  const render = await renderAfter(frame, navigation, since);
  // Waits past the 4 s of a tap, so that a late end is measured rather than cut short.
  await overlay(page)
    .waitFor({ state: 'hidden', timeout: 6000 })
    .catch(() => assert.fail(`the overlay still stands 6 s after the render of ${navigation.to}`));
  const gone = (await overlayMarks(page)).at(-1)!;
  assert.equal(gone.shown, false);
  assert.ok(
    gone.at - render.at < overlayAfterRenderMs,
    `the overlay went ${gone.at - render.at} ms after the render of ${navigation.to}`,
  );
  await appBarTitle(page, title).waitFor();
  assert.equal(await errorView(page).count(), 0);
}

export const tap = async (page: Page, selector: string) => inSite(page).locator(selector).click();

// Each press resolves once the app has handled it.
export async function pressEscape(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.evaluate('0');
}
