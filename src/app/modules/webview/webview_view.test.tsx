import CookieManager from '@preeternal/react-native-cookie-manager';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler, StyleSheet } from 'react-native';

import { mockConnectivity } from '../../../../test/connectivity';
import { mockNative, mockWebViews } from '../../../../__mocks__/react-native-webview';
import { mockAppState } from '../../../../test/app_state';
import { pressBack } from '../../../../test/press_back';
import { renderPage } from '../../../../test/render_page';
import { PlatformWebView } from '../../../embedded_web_view/platform_web_view';
import { installWebViewPlatform } from '../../../embedded_web_view/embedded_web_view';
import { DependencyRegistry } from '../../../registry/dependency_registry';

import { WebviewBinding } from './webview_binding';
import { WebviewController } from './webview_controller';
import { WebviewView } from './webview_view';

const home = 'https://example.com/';
const origin = 'https://example.com';

installWebViewPlatform(PlatformWebView);

function renderWebviewPage() {
  renderPage({ name: '/webview', page: () => WebviewView, binding: new WebviewBinding() });
  return DependencyRegistry.lookUp(WebviewController);
}

const overlay = () => screen.queryByTestId('loading-overlay');
const errorView = () => screen.queryByTestId('error-view');
const title = (text: string) => screen.queryByText(text);

/** The page answers every history probe that the layer has injected and not yet seen answered. */
let answered = 0;
function answerProbes(canGoBack: boolean) {
  const probes = mockNative.view.injected.filter((source) => source.includes('probe'));
  for (const probe of probes.slice(answered)) {
    const message = /postMessage\((".*")\)/.exec(probe)?.[1];
    act(() => mockNative.message(JSON.parse(message!), origin, { canGoBack }));
  }
  const count = probes.length - answered;
  answered = probes.length;
  return count;
}
beforeEach(() => {
  answered = 0;
});

describe('WebviewView', () => {
  it('shows the loading overlay over the new web view until the first page has loaded', () => {
    renderWebviewPage();
    expect(overlay()).toBeTruthy();
    expect(title('Zarvelin')).toBeTruthy();
    expect(mockNative.view.props.source).toEqual({ uri: home });

    act(() => mockNative.commit(home));
    expect(overlay()).toBeTruthy();
    act(() => mockNative.finish(home, { title: 'Home' }));
    expect(overlay()).toBeNull();
    expect(title('Home')).toBeTruthy();
  });

  it('replaces the overlay with the error view when the main document fails, and keeps it through the error page', () => {
    renderWebviewPage();
    let prevented = false;
    act(() => {
      prevented = mockNative.fail(home);
    });
    expect(prevented).toBe(true);
    expect(errorView()).toBeTruthy();
    expect(overlay()).toBeNull();
    expect(screen.getByText('اتصال به سرور برقرار نشد')).toBeTruthy();
    expect(title('Zarvelin')).toBeTruthy();
    expect(title('Webpage not available')).toBeNull();
  });

  it('retries from the error view: the overlay, a reload, then the page', () => {
    const controller = renderWebviewPage();
    act(() => mockNative.fail(home));
    fireEvent.press(screen.getByText('تلاش مجدد'));
    expect(errorView()).toBeNull();
    expect(overlay()).toBeTruthy();
    expect(mockNative.view.commands).toContain('reload');

    act(() => mockNative.load(home, { title: 'Home' }));
    expect(overlay()).toBeNull();
    expect(title('Home')).toBeTruthy();
    expect(controller.hasError.value).toBe(false);
  });

  it('keeps the error view while both flags are set, until a new load starts', () => {
    const controller = renderWebviewPage();
    act(() => mockNative.fail(home));
    act(() => {
      controller.isLoading.value = true;
    });
    expect(errorView()).toBeTruthy();
    act(() => mockNative.commit('https://example.com/before'));
    expect(errorView()).toBeNull();
    expect(overlay()).toBeTruthy();
  });

  it('walks back through the web history and never leaves the page', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    renderWebviewPage();
    act(() => mockNative.load(home, { title: 'Home' }));
    act(() => mockNative.load('https://example.com/a', { canGoBack: true }));

    act(() => pressBack());
    expect(answerProbes(true)).toBe(1);
    await act(async () => {});
    expect(mockNative.view.commands.filter((c) => c === 'goBack')).toHaveLength(1);
    expect(overlay()).toBeTruthy();

    act(() => mockNative.load(home, { canGoBack: false }));
    act(() => pressBack());
    expect(answerProbes(false)).toBe(1);
    await act(async () => {});
    expect(mockNative.view.commands.filter((c) => c === 'goBack')).toHaveLength(1);
    expect(overlay()).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.getByTestId('native-web-view')).toBeTruthy();
  });

  it('runs the handler for each of two quick back presses', async () => {
    renderWebviewPage();
    act(() => mockNative.load(home));
    act(() => mockNative.load('https://example.com/a', { canGoBack: true }));
    act(() => mockNative.load('https://example.com/b', { canGoBack: true }));
    act(() => {
      pressBack();
      pressBack();
    });
    expect(answerProbes(true)).toBe(2);
    await act(async () => {});
    expect(mockNative.view.commands.filter((c) => c === 'goBack')).toHaveLength(2);
  });

  it('rebuilds only the title for a new title, and keeps one web view across many changes', () => {
    const controller = renderWebviewPage();
    act(() => mockNative.load(home, { title: 'Home' }));
    const mounts = mockWebViews.length;
    const view = mockNative.view;
    for (let i = 0; i < 50; i++) {
      act(() => {
        controller.isLoading.value = i % 2 === 0;
        controller.hasError.value = i % 3 === 0;
        controller.pageTitle.value = `Title ${i}`;
      });
    }
    expect(mockWebViews.length).toBe(mounts);
    expect(view.mounted).toBe(true);
    expect(view.commands).not.toContain('reload');
    expect(title('Title 49')).toBeTruthy();

    // A new title alone leaves the body, and with it the web view, unrendered.
    const renders = view.renders;
    act(() => {
      controller.pageTitle.value = 'Only the title';
    });
    expect(title('Only the title')).toBeTruthy();
    expect(view.renders).toBe(renders);
  });

  it('shows the overlay when the page reports a tap, and answers the page', async () => {
    renderWebviewPage();
    act(() => mockNative.load(home));
    const token = /T = "([^"]+)"/.exec(
      mockNative.view.injected.find((s) => s.includes('MutationObserver'))!,
    )![1];
    await act(async () =>
      mockNative.message(
        JSON.stringify({ k: 'call', t: token, id: 'd.1', name: 'onNavTap', args: [] }),
        origin,
      ),
    );
    expect(overlay()).toBeTruthy();
    expect(mockNative.view.injected.at(-1)).toContain('__settle("d.1", true, undefined)');
  });

  it('shows the title that the page sets after it has loaded', () => {
    renderWebviewPage();
    act(() => mockNative.load(home, { title: 'Home' }));
    const token = /T = "([^"]+)"/.exec(
      mockNative.view.injected.find((s) => s.includes('MutationObserver'))!,
    )![1];
    act(() => mockNative.message(JSON.stringify({ k: 'title', t: token, title: 'Cart (2)' }), origin));
    expect(title('Cart (2)')).toBeTruthy();
    act(() => mockNative.message(JSON.stringify({ k: 'title', t: token, title: '' }), origin));
    expect(title('Zarvelin')).toBeTruthy();
  });

  it('starts a new web view, which the controller talks to, when the renderer dies', () => {
    const controller = renderWebviewPage();
    act(() => mockNative.load('https://example.com/deep', { title: 'Deep' }));
    const dead = mockNative.view;
    act(() => mockNative.renderProcessGone());
    expect(dead.mounted).toBe(false);
    expect(mockNative.view).not.toBe(dead);
    expect(mockNative.view.props.source).toEqual({ uri: 'https://example.com/deep' });
    // The new view is the one the controller now talks to.
    act(() => mockNative.load(home));
    act(() => controller.reload());
    expect(mockNative.view.commands).toContain('reload');
    expect(dead.commands).not.toContain('reload');
  });
});

describe('after a renderer loss', () => {
  const deep = 'https://example.com/deep';
  const losses: [name: string, reopened: string, before: () => void][] = [
    ['before the first commit', home, () => {}],
    ['after the first commit, with the page still loading', deep, () => mockNative.commit(deep)],
    ['after a page loaded', deep, () => mockNative.load(deep)],
    [
      'after a pushState',
      deep,
      () => {
        mockNative.load(deep);
        mockNative.pushState(`${deep}/tab`);
      },
    ],
    [
      'after a pushState and then a link to another page',
      'https://example.com/next',
      () => {
        mockNative.load(deep);
        mockNative.pushState(`${deep}/tab`);
        mockNative.load('https://example.com/next');
      },
    ],
    [
      'after a fragment navigation',
      deep,
      () => {
        mockNative.load(deep);
        mockNative.pushState(`${deep}#part`);
        mockNative.finish(`${deep}#part`);
      },
    ],
    [
      'after a failed load, with the error view up',
      deep,
      () => {
        mockNative.load(deep);
        mockNative.fail('https://example.com/gone');
      },
    ],
    [
      'twice, the second before the new view committed',
      deep,
      () => {
        mockNative.load(deep);
        mockNative.renderProcessGone();
      },
    ],
  ];
  it.each(losses)(
    '%s, the new view opens %s under the overlay until it has loaded',
    (_name, reopened, before) => {
      renderWebviewPage();
      act(before);
      act(() => mockNative.renderProcessGone());
      expect(mockNative.view.props.source).toEqual({ uri: reopened });
      expect(overlay()).toBeTruthy();
      expect(errorView()).toBeNull();
      act(() => mockNative.commit(reopened));
      expect(overlay()).toBeTruthy();
      act(() => mockNative.finish(reopened, { title: 'Again' }));
      expect(overlay()).toBeNull();
      expect(title('Again')).toBeTruthy();
    },
  );
});

describe('retrying by itself', () => {
  const offline = { isConnected: false, isInternetReachable: false };
  const online = { isConnected: true, isInternetReachable: true };
  let app: ReturnType<typeof mockAppState>;
  beforeEach(() => {
    app = mockAppState();
  });

  const signals: [name: string, send: () => void][] = [
    [
      'the device is back online',
      () => {
        mockConnectivity.report(offline);
        mockConnectivity.report(online);
      },
    ],
    [
      'the app is back in front',
      () => {
        app.moveTo('background');
        app.moveTo('active');
      },
    ],
  ];
  type Step = 'fail' | 'load' | 'signal';
  const situations: [name: string, steps: Step[], reloads: number][] = [
    ['with the error view up', ['fail', 'signal'], 1],
    ['while the first page loads', ['signal'], 0],
    ['with the page shown', ['load', 'signal'], 0],
    ['twice within 5 s, the first retry having failed as well', ['fail', 'signal', 'fail', 'signal'], 1],
  ];
  const cases = signals.flatMap(([signal, send]) =>
    situations.map(([situation, steps, reloads]) => [signal, situation, send, steps, reloads] as const),
  );
  it.each(cases)('when %s %s', (_signal, _situation, send, steps, reloads) => {
    renderWebviewPage();
    const run: Record<Step, () => unknown> = {
      fail: () => mockNative.fail(home),
      load: () => mockNative.load(home),
      signal: send,
    };
    for (const step of steps) act(run[step]);
    expect(mockNative.view.commands.filter((c) => c === 'reload')).toHaveLength(reloads);
  });

  it('shows the page again without a tap once the device is back online', () => {
    renderWebviewPage();
    act(() => mockConnectivity.report(offline));
    act(() => mockNative.fail(home));
    act(() => mockConnectivity.report(online));
    expect(errorView()).toBeNull();
    expect(overlay()).toBeTruthy();
    act(() => mockNative.load(home, { title: 'Home' }));
    expect(overlay()).toBeNull();
    expect(title('Home')).toBeTruthy();
  });

  it('stops listening when the page goes away', () => {
    const { unmount } = renderPage({
      name: '/webview',
      page: () => WebviewView,
      binding: new WebviewBinding(),
    });
    expect(mockConnectivity.listeners).toBe(1);
    // The retry's and the cookie store's.
    expect(app.listeners).toBe(2);
    unmount();
    expect(mockConnectivity.listeners).toBe(0);
    expect(app.listeners).toBe(0);
  });
});

describe('writing the cookies to storage', () => {
  const flush = jest.mocked(CookieManager.flush);
  beforeEach(() => flush.mockClear());

  it('writes them once each time the app goes to the background, also after a renderer loss started a new view', () => {
    const app = mockAppState();
    renderWebviewPage();
    act(() => mockNative.load(home));
    act(() => app.moveTo('background'));
    expect(flush).toHaveBeenCalledTimes(1);
    act(() => app.moveTo('active'));
    act(() => mockNative.renderProcessGone());
    act(() => app.moveTo('background'));
    expect(flush).toHaveBeenCalledTimes(2);
  });
});

describe('WebviewView for screen readers', () => {
  const message = 'اتصال به سرور برقرار نشد';
  const retry = 'تلاش مجدد';

  // The page is hidden from TalkBack while anything stands over it, and given back when nothing does.
  const states: { state: string; reach: (controller: WebviewController) => void; over: string }[] = [
    { state: 'the first load', reach: () => {}, over: 'loading-overlay' },
    { state: 'the page, loaded', reach: () => mockNative.load(home), over: 'nothing' },
    {
      state: 'a tap in the page',
      reach: (controller) => {
        mockNative.load(home);
        controller.isLoading.value = true;
      },
      over: 'loading-overlay',
    },
    { state: 'a failed load', reach: () => mockNative.fail(home), over: 'error-view' },
    {
      state: 'the back key under the error view',
      reach: (controller) => {
        mockNative.fail(home);
        controller.isLoading.value = true;
      },
      over: 'error-view',
    },
    {
      state: 'the page, retried',
      reach: (controller) => {
        mockNative.fail(home);
        controller.reload();
        mockNative.load(home);
      },
      over: 'nothing',
    },
  ];
  it.each(states)('after $state, $over stands over the page', ({ reach, over }) => {
    const controller = renderWebviewPage();
    act(() => reach(controller));
    expect(overlay() ?? errorView()).toBe(over === 'nothing' ? null : screen.getByTestId(over));
    expect(mockNative.view.props.importantForAccessibility).toBe(
      over === 'nothing' ? 'auto' : 'no-hide-descendants',
    );
  });

  it('names the spinner in Persian and says that it is busy', () => {
    renderWebviewPage();
    const spinner = screen.getByRole('progressbar', { name: 'در حال بارگذاری' });
    expect(spinner.props.accessibilityState).toMatchObject({ busy: true });
    expect(spinner.props.lang).toBe('fa');
  });

  it('announces the error view once, when it appears, with the screen reader on its message', () => {
    const controller = renderWebviewPage();
    const sendEvent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    sendEvent.mockClear();
    act(() => mockNative.fail(home));
    expect(errorView()!.props['aria-live']).toBe('assertive');
    expect(sendEvent).toHaveBeenCalledTimes(1);
    const [focused, event] = sendEvent.mock.calls[0]!;
    expect(event).toBe('focus');
    // The view that holds the message alone, and is read out as it.
    expect(focused).toHaveProperty('props.accessible', true);
    expect(focused).toHaveProperty('props.children.props.children', message);

    // Rebuilds while it stands leave the screen reader where it is.
    act(() => {
      controller.isLoading.value = true;
    });
    act(() => {
      controller.isLoading.value = false;
    });
    expect(sendEvent).toHaveBeenCalledTimes(1);
  });

  it('keeps the retry button a button with its label, and gives it a 48 dp touch target', () => {
    renderWebviewPage();
    act(() => mockNative.fail(home));
    const button = screen.getByRole('button', { name: retry });
    // A Material 3 button is drawn 40 dp high.
    const { top = 0, bottom = 0 } = button.props.hitSlop ?? {};
    expect(40 + top + bottom).toBeGreaterThanOrEqual(48);
  });

  it.each([message, retry])('marks %p as Persian, written right to left', (text) => {
    renderWebviewPage();
    act(() => mockNative.fail(home));
    const element = screen.getByText(text);
    expect(StyleSheet.flatten(element.props.style).writingDirection).toBe('rtl');
    let marked = element;
    while (marked.props.lang === undefined && marked.parent) marked = marked.parent;
    expect(marked.props.lang).toBe('fa');
  });
});
