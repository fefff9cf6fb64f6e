// The embedded web view in a browser, over an iframe. This and the frame_* files are the only web
// code that touches frames.
import { useCallback, useLayoutEffect, useState, type CSSProperties } from 'react';

import type { EmbeddedWebViewProps } from './embedded_web_view_props';
import { watchFullscreen } from './frame_fullscreen';
import { FrameSession } from './frame_session';
import type { WebViewSettings } from './web_view_settings';

/**
 * The browser features that the settings switch on, and full screen, which a page of any origin the
 * frame comes to may ask for (as in a tab); the others are the browser's own.
 */
function allowedFeatures(settings: WebViewSettings): string {
  const features = [
    'fullscreen *',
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

export function PlatformWebView({
  startUrl,
  siteHosts = [],
  settings,
  callbacks,
  covered = false,
}: EmbeddedWebViewProps) {
  // The first request, the site's hosts, settings and callbacks stay in force for the view's life.
  const [session] = useState(() => new FrameSession(startUrl, siteHosts, callbacks));
  const [fixed] = useState(() => ({
    src: startUrl,
    allow: allowedFeatures(settings),
    sandbox: session.sameOrigin ? undefined : otherSiteSandbox,
  }));
  const { attach, loaded, cover, fullscreenChanged } = session;
  const [fullscreen, setFullscreen] = useState(false);
  const frameRef = useCallback(
    (frame: HTMLIFrameElement | null) => {
      attach(frame);
      const changed = (now: boolean) => {
        setFullscreen(now);
        fullscreenChanged(now);
      };
      return frame ? watchFullscreen(frame, changed) : undefined;
    },
    [attach, fullscreenChanged],
  );
  // Full screen, the page is drawn above any overlay of the app and keeps its taps and keys; an
  // overlay still up covers it again when full screen ends.
  const underOverlay = covered && !fullscreen;
  // Before the overlay is drawn, so that no key reaches the page under it.
  useLayoutEffect(() => cover(underOverlay), [cover, underOverlay]);
  return (
    <iframe
      ref={frameRef}
      src={fixed.src}
      allow={fixed.allow}
      sandbox={fixed.sandbox}
      onLoad={loaded}
      style={frameStyle}
      aria-hidden={underOverlay || undefined}
      inert={underOverlay}
    />
  );
}
