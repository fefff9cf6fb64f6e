// The embedded web view on Android, over the system web view through react-native-webview. This is
// the one file that renders that library's view; android_settings.ts says how the settings reach it.
import { useEffect, useState } from 'react';
import { Linking, StyleSheet } from 'react-native';
import WebView from 'react-native-webview';

import { viewPropsFor } from './android_settings';
import { AndroidWebViewSession } from './android_web_view_session';
import { writeCookiesInBackground } from './cookie_store';
import { deviceLocation } from './device_location';
import { LastDocument } from './last_document';
import { decideLink, followHandOff } from './link_handoff';
import { openOutside } from './open_outside';
import { savePageFile } from './save_page_file';
import { shareThroughSheet } from './share_sheet';
import { siteHostRoots } from './site_hosts';
import type { WebViewCallbacks } from './web_view_callbacks';
import type { EmbeddedWebViewProps } from './embedded_web_view_props';

// The library draws no loading or error view of its own: the app has its own overlays.
const drawNothing = () => <></>;

/** Texts of the library's download toasts, which are all it lets us change about downloads. */
const downloadTexts = {
  downloadingMessage: 'در حال بارگیری فایل…',
  lackPermissionToDownloadMessage: 'برای بارگیری فایل اجازهٔ دسترسی لازم است',
};

/** What stays in force for the view's life: where it starts, and what the app around it gives. */
interface Fixed {
  startUrl: string;
  siteRoots: readonly string[];
  browserColor: string | undefined;
  callbacks: WebViewCallbacks;
}

/** A native view's session and the address it opens with; `renew` asks for the next view. */
function nativeView(url: string, fixed: Fixed, renew: () => void) {
  const session = new AndroidWebViewSession(fixed.callbacks, {
    siteRoots: fixed.siteRoots,
    renew,
    // The library drops the files a page makes itself (blob: and data: downloads); the page hands them over.
    save: (file) => void savePageFile(file),
    share: shareThroughSheet,
    location: deviceLocation,
    openOutside: (address) => void openOutside(address, fixed.browserColor),
  });
  return { session, source: { uri: url } };
}

export function PlatformWebView({
  startUrl,
  siteHosts = [],
  browserColor,
  settings,
  callbacks,
  covered = false,
}: EmbeddedWebViewProps) {
  // The home page, the site's hosts, settings and callbacks stay in force for the view's life.
  const [fixed] = useState(() => ({
    startUrl,
    siteRoots: siteHostRoots(startUrl, siteHosts),
    browserColor,
    props: viewPropsFor(settings),
    callbacks,
  }));
  const [lastDocument] = useState(() => new LastDocument());
  const [{ session, source }, setView] = useState(() => viewAt(fixed.startUrl));
  function viewAt(url: string) {
    return nativeView(url, fixed, renew);
  }
  // The new view opens the document that the old one showed.
  function renew() {
    setView(viewAt(lastDocument.addressOr(fixed.startUrl)));
  }
  useEffect(() => () => session.dispose(), [session]);
  // For the component's life, not each native view's: they all share the app's one cookie store.
  useEffect(() => writeCookiesInBackground(), []);
  const { token, attach, startScript } = session;

  return (
    <WebView
      // A renderer that died leaves a view that must not be used again: start a new one.
      key={token}
      ref={attach}
      source={source}
      style={styles.page}
      {...fixed.props}
      {...downloadTexts}
      injectedJavaScriptBeforeContentLoaded={startScript}
      // The library's full-screen view, over the whole window with the system bars hidden and any
      // orientation allowed until the page leaves full screen.
      allowsFullscreenVideo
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
        session.handedOff(url);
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
