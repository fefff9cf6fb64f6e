import { useEffect, useState } from 'react';

import type { WebViewCallbacks, WebViewHandle } from './web_view_handle';
import type { EmbeddedWebViewProps } from './web_view_platform';

const unavailable = { description: 'No web view is available on this device', type: 'unavailable' };

function unavailableHandle(startUrl: string, callbacks: WebViewCallbacks) {
  const fail = () => callbacks.onReceivedError(handle, { url: startUrl, isForMainFrame: true }, unavailable);
  const handle: WebViewHandle = {
    canGoBack: async () => false,
    goBack() {},
    // Later, so that the retry's loading state shows before it fails again.
    reload: () => void setTimeout(fail),
    evaluateJavascript() {},
    addJavaScriptHandler() {},
  };
  return {
    handle,
    open() {
      callbacks.onWebViewCreated(handle);
      fail();
    },
  };
}

/**
 * Stands in when the platform's web view could not be registered: every load fails at once, so the
 * page shows its error view instead of a spinner that never ends. The first callbacks stay in force.
 */
export function UnavailableWebView({ startUrl, callbacks }: EmbeddedWebViewProps) {
  const [view] = useState(() => unavailableHandle(startUrl, callbacks));
  useEffect(() => view.open(), [view]);
  return null;
}
