import { FakeWebViewHandle } from '../../../../test/fake_web_view_handle';
import type { FailedRequest } from '../../../embedded_web_view/web_view_callbacks';

import { navTapLimitMs, navTapScript, WebviewController } from './webview_controller';

const loadError = { description: 'net::ERR_CONNECTION_REFUSED', type: -6 };

function controllerWithWebView() {
  const controller = new WebviewController();
  const handle = new FakeWebViewHandle();
  controller.onWebViewCreated(handle);
  handle.calls.length = 0;
  return { controller, handle, tap: () => handle.callFromPage('onNavTap') };
}

function stateOf(controller: WebviewController) {
  return {
    hasError: controller.hasError.value,
    isLoading: controller.isLoading.value,
    pageTitle: controller.pageTitle.value,
  };
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('WebviewController', () => {
  it('starts loading, without error, titled with the app name, with no web view or timer', () => {
    const controller = new WebviewController();
    expect(stateOf(controller)).toEqual({ hasError: false, isLoading: true, pageTitle: 'Zarvelin' });
    expect(controller.webViewController).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps the created web view and registers the nav-tap handler with it', () => {
    const controller = new WebviewController();
    const handle = new FakeWebViewHandle();
    controller.onWebViewCreated(handle);
    expect(controller.webViewController).toBe(handle);
    expect(handle.calls).toEqual(['addJavaScriptHandler:onNavTap']);
  });

  it('parses the site address once', () => {
    expect(WebviewController.initialUrl.href).toBe('https://example.com/');
    expect(WebviewController.initialUrl).toBe(WebviewController.initialUrl);
  });

  type Event = (c: WebviewController, h: FakeWebViewHandle) => unknown;
  const mainFrame: FailedRequest = { url: 'https://example.com/', isForMainFrame: true };
  // Each event starts from a state that differs from its effect, so "no change" shows too.
  const from = { hasError: true, isLoading: false, pageTitle: 'Before' };
  const rows: [name: string, event: Event, after: Partial<typeof from>, handleCalls: string[]][] = [
    [
      'load start',
      (c, h) => c.onLoadStart(h, 'https://example.com/'),
      { hasError: false, isLoading: true },
      [],
    ],
    ['load finish', (c, h) => c.onLoadStop(h, undefined), {}, ['evaluateJavascript']],
    ['title', (c, h) => c.onTitleChanged(h, '  Home \u0085'), { pageTitle: 'Home' }, []],
    ['main-frame error', (c, h) => c.onReceivedError(h, mainFrame, loadError), { pageTitle: 'Zarvelin' }, []],
    ['error of unknown frame', (c, h) => c.onReceivedError(h, {}, loadError), { pageTitle: 'Zarvelin' }, []],
    ['sub-resource error', (c, h) => c.onReceivedError(h, { isForMainFrame: false }, loadError), {}, []],
    ['reload', (c) => c.reload(), { hasError: false, isLoading: true }, ['reload']],
    ['nav tap', (_, h) => h.callFromPage('onNavTap', 'ignored'), { isLoading: true }, []],
  ];
  it.each(rows)('%s', (_name, event, after, handleCalls) => {
    const { controller, handle } = controllerWithWebView();
    controller.hasError.value = from.hasError;
    controller.isLoading.value = from.isLoading;
    controller.pageTitle.value = from.pageTitle;
    event(controller, handle);
    expect(stateOf(controller)).toEqual({ ...from, ...after });
    expect(handle.calls).toEqual(handleCalls);
  });

  it('injects the nav-tap script into the web view that finished loading', () => {
    const { controller } = controllerWithWebView();
    const reporter = new FakeWebViewHandle();
    controller.onLoadStop(reporter, 'https://example.com/');
    expect(reporter.evaluated).toEqual([navTapScript]);
  });

  it.each([
    ['  Home  ', 'Home'],
    ['\ufeff\u3000Café\u00a0\n', 'Café'],
    ['a  b', 'a  b'],
    ['   ', 'Zarvelin'],
    ['\u0085\u2028\u205f', 'Zarvelin'],
    ['', 'Zarvelin'],
    [undefined, 'Zarvelin'],
  ])('shows the title %p as %p', (title, shown) => {
    const { controller, handle } = controllerWithWebView();
    controller.onTitleChanged(handle, title);
    expect(controller.pageTitle.value).toBe(shown);
  });

  it('resolves the page call with nothing', () => {
    const { tap } = controllerWithWebView();
    expect(tap()).toBeUndefined();
  });
});

describe('the nav-tap timer', () => {
  it('ends the overlay 4 s after the last of two taps one second apart', () => {
    const { controller, handle, tap } = controllerWithWebView();
    controller.onLoadStop(handle, undefined);
    tap();
    jest.advanceTimersByTime(1000);
    tap();
    jest.advanceTimersByTime(navTapLimitMs - 1);
    expect(controller.isLoading.value).toBe(true);
    jest.advanceTimersByTime(1);
    expect(controller.isLoading.value).toBe(false);
  });

  it('gives way to a load that starts, however long it takes', () => {
    const { controller, handle, tap } = controllerWithWebView();
    tap();
    controller.onLoadStart(handle, undefined);
    jest.advanceTimersByTime(3 * navTapLimitMs);
    expect(controller.isLoading.value).toBe(true);
    controller.onLoadStop(handle, undefined);
    expect(controller.isLoading.value).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves exactly one pending timer after three calls from one click', () => {
    const { controller, tap } = controllerWithWebView();
    tap();
    tap();
    tap();
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(navTapLimitMs);
    expect(controller.isLoading.value).toBe(false);
  });

  it('leaves the error view standing when it fires after a main-frame error', () => {
    const { controller, handle, tap } = controllerWithWebView();
    tap();
    controller.onReceivedError(handle, { isForMainFrame: true }, loadError);
    jest.advanceTimersByTime(navTapLimitMs);
    expect(stateOf(controller)).toEqual({ hasError: true, isLoading: false, pageTitle: 'Zarvelin' });
  });

  it('is cancelled by the close step and never fires afterwards', () => {
    const { controller, tap } = controllerWithWebView();
    tap();
    controller.onClose();
    expect(jest.getTimerCount()).toBe(0);
    controller.onClose();
    expect(controller.isLoading.value).toBe(true);
  });
});

describe('load errors', () => {
  it('leave the same state whether reported before or after the finish', () => {
    const before = controllerWithWebView();
    before.controller.onLoadStart(before.handle, undefined);
    before.controller.onReceivedError(before.handle, { isForMainFrame: true }, loadError);
    before.controller.onLoadStop(before.handle, undefined);

    const after = controllerWithWebView();
    after.controller.onLoadStart(after.handle, undefined);
    after.controller.onLoadStop(after.handle, undefined);
    after.controller.onReceivedError(after.handle, { isForMainFrame: true }, loadError);

    const expected = { hasError: true, isLoading: false, pageTitle: 'Zarvelin' };
    expect(stateOf(before.controller)).toEqual(expected);
    expect(stateOf(after.controller)).toEqual(expected);
  });
});

describe('handleBack', () => {
  it.each([
    ['false', false],
    ['null', null],
    ['undefined', undefined],
  ])('yields true and changes nothing when the web view answers %s', async (_label, answer) => {
    const { controller, handle } = controllerWithWebView();
    controller.onLoadStop(handle, undefined);
    handle.canGoBackAnswer = async () => answer;
    await expect(controller.handleBack()).resolves.toBe(true);
    expect(controller.isLoading.value).toBe(false);
    expect(handle.calls).toEqual(['evaluateJavascript', 'canGoBack']);
  });

  it('shows the overlay, goes back and yields false when there is history', async () => {
    const { controller, handle } = controllerWithWebView();
    controller.onLoadStop(handle, undefined);
    handle.canGoBackAnswer = async () => true;
    await expect(controller.handleBack()).resolves.toBe(false);
    expect(controller.isLoading.value).toBe(true);
    expect(handle.calls).toEqual(['evaluateJavascript', 'canGoBack', 'goBack']);
  });

  it('ends with the failure of the question, having changed nothing', async () => {
    const { controller, handle } = controllerWithWebView();
    controller.onLoadStop(handle, undefined);
    handle.canGoBackAnswer = () => Promise.reject(new Error('renderer gone'));
    await expect(controller.handleBack()).rejects.toThrow('renderer gone');
    expect(controller.isLoading.value).toBe(false);
    expect(handle.calls).not.toContain('goBack');
  });
});

describe('before the web view exists', () => {
  it('reload only changes the state', () => {
    const controller = new WebviewController();
    controller.hasError.value = true;
    controller.isLoading.value = false;
    controller.reload();
    expect(stateOf(controller)).toEqual({ hasError: false, isLoading: true, pageTitle: 'Zarvelin' });
  });

  it('handleBack yields true and changes nothing', async () => {
    const controller = new WebviewController();
    controller.isLoading.value = false;
    await expect(controller.handleBack()).resolves.toBe(true);
    expect(controller.isLoading.value).toBe(false);
  });
});

describe('retryBySelf', () => {
  function controllerAtTime() {
    let now = 0;
    const controller = new WebviewController(() => now);
    const handle = new FakeWebViewHandle();
    controller.onWebViewCreated(handle);
    const reloads = () => handle.calls.filter((call) => call === 'reload').length;
    return { controller, handle, reloads, setTime: (ms: number) => (now = ms) };
  }

  const states: [name: string, hasError: boolean, isLoading: boolean, reloads: number][] = [
    ['retries from a standing error view', true, false, 1],
    ['leaves a load under way alone', false, true, 0],
    ['leaves a step back from the error view alone', true, true, 0],
    ['leaves a shown page alone', false, false, 0],
  ];
  it.each(states)('%s', (_name, hasError, isLoading, reloads) => {
    const { controller, reloads: reloaded } = controllerAtTime();
    controller.hasError.value = hasError;
    controller.isLoading.value = isLoading;
    controller.retryBySelf();
    expect(reloaded()).toBe(reloads);
    const after = reloads > 0 ? { hasError: false, isLoading: true } : { hasError, isLoading };
    expect(stateOf(controller)).toMatchObject(after);
  });

  // Each step comes with the error view up again: the retry before it failed.
  type Step = [at: number, by: 'self' | 'button'];
  const timings: [name: string, steps: Step[], reloads: number][] = [
    [
      'twice within 5 s: once',
      [
        [0, 'self'],
        [4999, 'self'],
      ],
      1,
    ],
    [
      'twice 5 s apart: twice',
      [
        [0, 'self'],
        [5000, 'self'],
      ],
      2,
    ],
    [
      'counted from the last retry that ran',
      [
        [0, 'self'],
        [3000, 'self'],
        [5000, 'self'],
      ],
      2,
    ],
    [
      'after a tap on the button, at once',
      [
        [0, 'button'],
        [1, 'self'],
      ],
      2,
    ],
  ];
  it.each(timings)('%s', (_name, steps, reloads) => {
    const { controller, handle, reloads: reloaded, setTime } = controllerAtTime();
    for (const [at, by] of steps) {
      setTime(at);
      controller.onReceivedError(handle, { isForMainFrame: true }, loadError);
      if (by === 'self') controller.retryBySelf();
      else controller.reload();
    }
    expect(reloaded()).toBe(reloads);
  });
});

describe('a new web view', () => {
  it('shows the overlay, not the error view, and ends a pending tap timer', () => {
    const { controller, handle, tap } = controllerWithWebView();
    controller.onLoadStop(handle, undefined);
    tap();
    controller.onReceivedError(handle, { isForMainFrame: true }, loadError);
    const replacement = new FakeWebViewHandle();
    controller.onWebViewCreated(replacement);
    expect(stateOf(controller)).toMatchObject({ hasError: false, isLoading: true });
    expect(jest.getTimerCount()).toBe(0);
    expect(controller.webViewController).toBe(replacement);
  });
});
