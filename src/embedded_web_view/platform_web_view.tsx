// The embedded web view on Android, over the system web view through react-native-webview. This is
// the one file that talks to that library.
import { useEffect, useState } from 'react';
import { Linking, StyleSheet } from 'react-native';
import WebView, { type WebViewProps } from 'react-native-webview';

import { AndroidWebViewSession } from './android_web_view_session';
import { LastDocument } from './last_document';
import { decideLink, followHandOff } from './link_handoff';
import { savePageFile } from './save_page_file';
import type { WebViewCallbacks } from './web_view_handle';
import type { EmbeddedWebViewProps } from './web_view_platform';
import type { WebViewSettings } from './web_view_settings';

type Reach<K extends keyof WebViewSettings> =
  | ((value: WebViewSettings[K]) => WebViewProps)
  // No prop reaches the row: the value that is in force, whatever was asked.
  | { inForce: WebViewSettings[K] };

/** How each setting reaches the system web view: through a prop, or not at all. */
export const settingsReach: { [K in keyof WebViewSettings]: Reach<K> } = {
  javaScriptEnabled: (v) => ({ javaScriptEnabled: v }),
  javaScriptCanOpenWindowsAutomatically: (v) => ({ javaScriptCanOpenWindowsAutomatically: v }),
  supportMultipleWindows: (v) => ({ setSupportMultipleWindows: v }),
  domStorageEnabled: (v) => ({ domStorageEnabled: v }),
  databaseEnabled: { inForce: false },
  // One prop for both: on means LOAD_DEFAULT. A cacheMode prop as well would race it.
  cacheEnabled: (v) => ({ cacheEnabled: v }),
  incognito: (v) => ({ incognito: v }),
  thirdPartyCookiesEnabled: (v) => ({ thirdPartyCookiesEnabled: v }),
  saveFormData: (v) => ({ saveFormDataDisabled: !v }),
  supportZoom: { inForce: true },
  builtInZoomControls: (v) => ({ setBuiltInZoomControls: v }),
  displayZoomControls: (v) => ({ setDisplayZoomControls: v }),
  textZoom: (v) => ({ textZoom: v }),
  // Both are set by the one prop.
  useWideViewPort: (v) => ({ scalesPageToFit: v }),
  loadWithOverviewMode: (v) => ({ scalesPageToFit: v }),
  initialScale: { inForce: 0 },
  mediaPlaybackRequiresUserGesture: (v) => ({ mediaPlaybackRequiresUserAction: v }),
  geolocationEnabled: (v) => ({ geolocationEnabled: v }),
  safeBrowsingEnabled: { inForce: true },
  allowFileAccess: (v) => ({ allowFileAccess: v }),
  allowContentAccess: { inForce: false },
  allowFileAccessFromFileURLs: (v) => ({ allowFileAccessFromFileURLs: v }),
  allowUniversalAccessFromFileURLs: (v) => ({ allowUniversalAccessFromFileURLs: v }),
  blockNetworkImage: { inForce: false },
  blockNetworkLoads: { inForce: false },
  loadsImagesAutomatically: { inForce: true },
  // The view itself is transparent over an opaque wrapper, which looks the same.
  transparentBackground: { inForce: false },
  disableContextMenu: { inForce: false },
  disableDefaultErrorPage: { inForce: false },
  verticalScrollBarEnabled: (v) => ({ showsVerticalScrollIndicator: v }),
  horizontalScrollBarEnabled: (v) => ({ showsHorizontalScrollIndicator: v }),
  scrollBarFadingEnabled: { inForce: true },
  scrollBarsInsideOverlay: { inForce: true },
  overScrollMode: (v) => ({ overScrollMode: v === 'ifContentScrolls' ? 'content' : v }),
  forceDark: (v) => ({ forceDarkOn: v }),
  preferPageDarkTheme: { inForce: true },
  algorithmicDarkeningAllowed: { inForce: false },
  userAgent: (v) => (v === undefined ? {} : { userAgent: v }),
  defaultTextEncodingName: { inForce: 'UTF-8' },
  defaultFontSize: { inForce: 16 },
  defaultFixedFontSize: { inForce: 13 },
  minimumFontSize: (v) => ({ minimumFontSize: v }),
  minimumLogicalFontSize: { inForce: 8 },
  standardFontFamily: { inForce: 'sans-serif' },
  serifFontFamily: { inForce: 'serif' },
  sansSerifFontFamily: { inForce: 'sans-serif' },
  fixedFontFamily: { inForce: 'monospace' },
  cursiveFontFamily: { inForce: 'cursive' },
  fantasyFontFamily: { inForce: 'fantasy' },
  // No extra layer: the window is hardware accelerated and draws the view directly.
  hardwareAcceleration: (v) => ({ androidLayerType: v ? 'none' : 'software' }),
  pullToRefresh: { inForce: false },
};

function propsFor(settings: WebViewSettings): WebViewProps {
  let props: WebViewProps = {};
  for (const key of Object.keys(settingsReach) as (keyof WebViewSettings)[]) {
    const reach = settingsReach[key] as Reach<typeof key>;
    if (typeof reach === 'function') props = { ...props, ...reach(settings[key] as never) };
  }
  return props;
}

// The library draws no loading or error view of its own: the app has its own overlays.
const drawNothing = () => <></>;

/** Texts of the library's download toasts, which are all it lets us change about downloads. */
const downloadTexts = {
  downloadingMessage: 'در حال بارگیری فایل…',
  lackPermissionToDownloadMessage: 'برای بارگیری فایل اجازهٔ دسترسی لازم است',
};

/** A native view's session and the address it opens with; `renew` asks for the next view. */
function nativeView(url: string, callbacks: WebViewCallbacks, renew: () => void) {
  // The library drops the files a page makes itself (blob: and data: downloads); the page hands them over.
  const session = new AndroidWebViewSession(callbacks, renew, (file) => void savePageFile(file));
  return { session, source: { uri: url } };
}

export function PlatformWebView({ startUrl, settings, callbacks, covered = false }: EmbeddedWebViewProps) {
  // The home page, settings and callbacks stay in force for the view's life.
  const [fixed] = useState(() => ({ startUrl, props: propsFor(settings), callbacks }));
  const [lastDocument] = useState(() => new LastDocument());
  const [{ session, source }, setView] = useState(() => viewAt(fixed.startUrl));
  function viewAt(url: string) {
    return nativeView(url, fixed.callbacks, renew);
  }
  // The new view opens the document that the old one showed.
  function renew() {
    setView(viewAt(lastDocument.addressOr(fixed.startUrl)));
  }
  useEffect(() => () => session.dispose(), [session]);
  const { token, attach } = session;

  return (
    <WebView
      // A renderer that died leaves a view that must not be used again: start a new one.
      key={token}
      ref={attach}
      source={source}
      style={styles.page}
      {...fixed.props}
      {...downloadTexts}
      // TalkBack finds the page's nodes inside the view: none of them while an overlay stands over it.
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      renderLoading={drawNothing}
      renderError={drawNothing}
      onLoadStart={(event) => {
        lastDocument.noteLoadStart(event.nativeEvent);
        session.loadStarted(event.nativeEvent);
      }}
      onLoadProgress={(event) => session.progressed(event.nativeEvent)}
      onLoad={(event) => session.loadFinished(event.nativeEvent)}
      onHttpError={(event) => session.httpErrorReceived(event.nativeEvent)}
      onLoadSubResourceError={(event) => session.subResourceFailed(event.nativeEvent)}
      onError={(event) => {
        event.preventDefault();
        session.loadFailed(event.nativeEvent);
      }}
      onMessage={(event) => session.messageReceived(event.nativeEvent)}
      // Every address comes to the callback: the library's own check asks canOpenURL, which Android 11
      // and later answer "no" for each scheme the manifest does not list.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={({ url }) => {
        const decision = decideLink(url, lastDocument.addressOr(fixed.startUrl));
        if (decision.load) return true;
        // The cancelled load ends with a finish for the address, which ends the tap's overlay.
        void followHandOff(decision.tries, {
          open: (address) => Linking.openURL(address),
          show: session.navigateFromPage,
        });
        return false;
      }}
      onRenderProcessGone={renew}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
