// The embedded web view in a browser, over an iframe. This and the frame_* files are the only web
// code that touches frames.
import { useLayoutEffect, useState, type CSSProperties } from 'react';

import type { EmbeddedWebViewProps } from './embedded_web_view_props';
import { FrameSession } from './frame_session';
import type { WebViewSettings } from './web_view_settings';

/** The browser features that the settings switch on; the others are the browser's own. */
function allowedFeatures(settings: WebViewSettings): string {
  const features = [
    settings.geolocationEnabled && 'geolocation',
    !settings.mediaPlaybackRequiresUserGesture && 'autoplay',
  ];
  return features.filter(Boolean).join('; ');
}

// Without top navigation another site can't take the preview's tab away from the app (a site that
// breaks out of frames would). The app's own origin needs no sandbox, which would not hold it anyway.
const otherSiteSandbox =
  'allow-downloads allow-forms allow-modals allow-popups allow-popups-to-escape-sandbox allow-same-origin allow-scripts';

const frameStyle: CSSProperties = {
  flex: 1,
  width: '100%',
  border: 'none',
  display: 'block',
  backgroundColor: '#ffffff',
};

export function PlatformWebView({ startUrl, settings, callbacks, covered = false }: EmbeddedWebViewProps) {
  // The first request, settings and callbacks stay in force for the view's life.
  const [session] = useState(() => new FrameSession(startUrl, callbacks));
  const [fixed] = useState(() => ({
    src: startUrl,
    allow: allowedFeatures(settings),
    sandbox: session.sameOrigin ? undefined : otherSiteSandbox,
  }));
  const { attach, loaded, cover } = session;
  // Before the overlay is drawn, so that no key reaches the page under it.
  useLayoutEffect(() => cover(covered), [cover, covered]);
  return (
    <iframe
      ref={attach}
      src={fixed.src}
      allow={fixed.allow}
      sandbox={fixed.sandbox}
      onLoad={loaded}
      style={frameStyle}
      aria-hidden={covered || undefined}
      inert={covered}
    />
  );
}
