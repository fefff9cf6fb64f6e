import { act, render } from '@testing-library/react-native';

import { registerWebViewPlatform } from './register_web_view_platform';
import type { WebViewCallbacks } from './web_view_callbacks';
import type { WebViewHandle } from './web_view_handle';
import { EmbeddedWebView } from './embedded_web_view';
import { webviewSettings } from '../app/modules/webview/webview_settings';

// As on a build that lacks the web view's native part.
jest.mock('./platform_web_view', () => {
  throw new Error("'RNCWebViewModule' could not be found");
});

describe('registerWebViewPlatform, when the platform web view cannot load', () => {
  it('logs one line, and every load then fails, a retry included, instead of loading forever', () => {
    jest.useFakeTimers();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    registerWebViewPlatform();
    expect(log.mock.calls).toEqual([
      [
        "PlatformWebView threw an error: 'RNCWebViewModule' could not be found. The app may not function as expected.",
      ],
    ]);

    const events: string[] = [];
    let handle: WebViewHandle | undefined;
    const callbacks: WebViewCallbacks = {
      onWebViewCreated: (h) => {
        handle = h;
        events.push('created');
      },
      onLoadStart: () => events.push('start'),
      onLoadStop: () => events.push('stop'),
      onTitleChanged: () => events.push('title'),
      onReceivedError: (_h, request) => events.push(`error main=${request.isForMainFrame}`),
    };
    render(
      <EmbeddedWebView startUrl="https://example.com/" settings={webviewSettings} callbacks={callbacks} />,
    );
    expect(events).toEqual(['created', 'error main=true']);

    act(() => handle?.reload());
    act(() => jest.runOnlyPendingTimers());
    expect(events).toEqual(['created', 'error main=true', 'error main=true']);
    jest.useRealTimers();
  });
});
