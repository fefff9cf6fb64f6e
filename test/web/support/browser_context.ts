import type { TestContext } from 'node:test';
import type { Browser, Page } from 'playwright-core';

/**
 * How many pages one file's tests may drive at once. More than a few, beside the other files' browsers
 * and builds, has left a loaded machine too slow to load even a small page in time.
 */
export const pagesAtOnce = 4;

/** The screen of a phone, for what the app lays out. */
export const phoneViewport = { width: 412, height: 760 };

/** A page in a browser context of its own, which closes after the test. */
export async function newTestPage(
  browser: Browser,
  t: Pick<TestContext, 'after'>,
  { viewport, timeoutMs }: { viewport?: typeof phoneViewport; timeoutMs: number },
): Promise<Page> {
  const context = await browser.newContext({ viewport });
  context.setDefaultTimeout(timeoutMs);
  const page = await context.newPage();
  t.after(async () => {
    // Closing during a pending navigation can hang; stopping the load first does not.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.stopLoading');
    await context.close();
  });
  return page;
}
