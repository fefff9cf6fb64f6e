// Drives the app's web page over the engine stand-in as a user would, and reads what they see.
import { screen } from '@testing-library/react-native';

import { navTapHandlerName } from '../../src/app/modules/webview/nav_tap_script';
import { WebviewBinding } from '../../src/app/modules/webview/webview_binding';
import { WebviewController } from '../../src/app/modules/webview/webview_controller';
import { WebviewView } from '../../src/app/modules/webview/webview_view';
import { DependencyRegistry } from '../../src/registry/dependency_registry';
import { pressBack } from '../press_back';
import { renderPage } from '../render_page';

import { runningEngine } from './android_engine';

let startUrl: jest.SpyInstance | undefined;

export function startAt(start: string): void {
  startUrl?.mockRestore();
  startUrl = jest.spyOn(WebviewController, 'initialUrl', 'get').mockReturnValue(new URL(start));
}

/** Shows the web page as the app does, starting at the address. */
export function openApp(start: string): WebviewController {
  startAt(start);
  renderPage({ name: '/webview', page: () => WebviewView, binding: new WebviewBinding() });
  return DependencyRegistry.lookUp(WebviewController);
}

/** What the user sees, and the controller's flags. */
export function seen(controller: WebviewController) {
  return {
    overlay: screen.queryByTestId('loading-overlay') !== null,
    errorView: screen.queryByTestId('error-view') !== null,
    title: controller.pageTitle.value,
    isLoading: controller.isLoading.value,
    hasError: controller.hasError.value,
  };
}

export const showing = (title: string) => ({
  overlay: false,
  errorView: false,
  title,
  isLoading: false,
  hasError: false,
});
export const failed = {
  overlay: false,
  errorView: true,
  title: 'Zarvelin',
  isLoading: false,
  hasError: true,
};

export type Seen = ReturnType<typeof seen>;

/** Waits until the user sees what is expected; if that never comes, fails with what they see instead. */
export async function expectSeen(
  controller: WebviewController,
  expected: Partial<Seen>,
  what: string,
  ms?: number,
) {
  const matches = () =>
    Object.entries(expected).every(([key, value]) => seen(controller)[key as keyof Seen] === value);
  await runningEngine()
    .until(matches, what, ms)
    .catch(() => {});
  expect(seen(controller)).toMatchObject(expected);
}

export async function expectShowing(controller: WebviewController, title: string) {
  await expectSeen(controller, showing(title), `the page "${title}"`);
  // Found once the page is on top: a page revealed by the hand-over is hidden until it has re-rendered.
  expect(await screen.findByText(title)).toBeTruthy();
}

export async function expectError(controller: WebviewController) {
  await expectSeen(controller, failed, 'the error view');
  await runningEngine().view.settled();
  expect(seen(controller)).toEqual(failed);
  expect(await screen.findByText('اتصال به سرور برقرار نشد')).toBeTruthy();
}

export async function tap(selector: string) {
  await runningEngine().view.page.click(selector, { noWaitAfter: true, timeout: 5000 });
}

/** The load events the wrapper was sent, as `name path`, without progress and messages. */
export function loadEvents(
  from = 0,
  shortUrl: (url: string | undefined) => string | undefined = (url) => url,
) {
  return runningEngine()
    .view.sent.slice(from)
    .filter(({ name }) => !['onLoadProgress', 'onMessage', 'onShouldStartLoadWithRequest'].includes(name))
    .map(({ name, url, detail }) => [name, shortUrl(url), detail].filter(Boolean).join(' '));
}

/** Presses the back key; resolves with what `handleBack` yielded for each press, once the screen has acted on it. */
export async function pressBackKey(controller: WebviewController, presses = 1): Promise<boolean[]> {
  const handleBack = jest.spyOn(controller, 'handleBack');
  for (let i = 0; i < presses; i++) pressBack();
  const answers = handleBack.mock.results.map((result) => result.value as Promise<boolean>);
  handleBack.mockRestore();
  expect(answers).toHaveLength(presses);
  return Promise.all(answers);
}

/** A message the page posts last: once the app has it, it has had everything posted before. */
export async function barrier() {
  const engine = runningEngine();
  const marker = `barrier ${Math.random()}`;
  await readPage(`ReactNativeWebView.postMessage(${JSON.stringify(marker)})`);
  await engine.until(
    () => engine.view.sent.some((e) => e.name === 'onMessage' && e.detail === marker),
    'the barrier message',
  );
}

/** The tap reports the page sent since `from`: bridge calls of the nav-tap handler. */
export function navTapReports(from: number): number {
  return runningEngine()
    .view.sent.slice(from)
    .filter(({ name, detail }) => {
      if (name !== 'onMessage' || !detail) return false;
      try {
        const message = JSON.parse(detail) as { k?: unknown; name?: unknown };
        return message.k === 'call' && message.name === navTapHandlerName;
      } catch {
        return false;
      }
    }).length;
}

/** A value read from the page over DevTools: Playwright's own page helpers use the built-ins, which some pages replace. */
export async function readPage(expression: string): Promise<unknown> {
  const { result } = (await runningEngine().view.cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  })) as { result: { value?: unknown } };
  return result.value;
}
