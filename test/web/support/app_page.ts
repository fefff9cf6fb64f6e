import type { Frame, Page } from 'playwright-core';

/** The loading overlay, as scripts in the app's document find it. */
export const overlaySelector = '[data-testid="loading-overlay"]';

/** The app bar's title, as a heading of the app's own document (the site's headings are in its frame). */
export const appBarTitle = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });
export const overlay = (page: Page) => page.locator(overlaySelector);
export const errorView = (page: Page) => page.getByTestId('error-view');

/** What the site shows in the web view's frame, for locators. */
export const inSite = (page: Page) => page.frameLocator('iframe');

/** The site's document in the web view's frame. */
export async function siteFrame(page: Page): Promise<Frame> {
  const frame = await (await page.locator('iframe').elementHandle())?.contentFrame();
  if (!frame) throw new Error('The web view has no frame');
  return frame;
}
