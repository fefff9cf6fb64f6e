import type { Frame, Page } from 'playwright-core';

/** The app bar's title, as a heading of the app's own document (the site's headings are in its frame). */
export const appBarTitle = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });
export const overlay = (page: Page) => page.getByTestId('loading-overlay');
export const errorView = (page: Page) => page.getByTestId('error-view');

/** The site's document in the web view's frame. */
export async function siteFrame(page: Page): Promise<Frame> {
  const frame = await (await page.locator('iframe').elementHandle())?.contentFrame();
  if (!frame) throw new Error('The web view has no frame');
  return frame;
}
