import { useEffect, useState } from 'react';

import type { EmbeddedWebViewProps } from './embedded_web_view_props';
import type { WebViewCallbacks } from './web_view_callbacks';
import { WebViewSession } from './web_view_session';

const unavailable = { description: 'No web view is available on this device', type: 'unavailable' };

function unavailableSession(startUrl: string, callbacks: WebViewCallbacks): WebViewSession {
  const fail = () => session.failed(startUrl, unavailable);
  const session = new WebViewSession(callbacks, {
    canGoBack: async () => false,
    goBack() {},
    // Later, so that the retry's loading state shows before it fails again.
    reload: () => void setTimeout(fail),
    evaluate() {},
  });
  return session;
}

/**
 * Stands in when the platform's web view could not be registered: every load fails at once, so the
 * page shows its error view instead of a spinner that never ends. The first callbacks stay in force.
 */
export function UnavailableWebView({ startUrl, callbacks }: EmbeddedWebViewProps) {
  const [session] = useState(() => unavailableSession(startUrl, callbacks));
  useEffect(() => {
    session.created();
    session.failed(startUrl, unavailable);
  }, [session, startUrl]);
  return null;
}
