import type { WebViewProps } from 'react-native-webview';

import type { WebViewSettings } from './web_view_settings';

/**
 * A setting either reaches the system web view through react-native-webview's props, or is fixed by
 * the library, which sets no prop for it: then the value the engine keeps, whatever was asked.
 */
type AndroidSetting<K extends keyof WebViewSettings> =
  ((value: WebViewSettings[K]) => WebViewProps) | { fixed: WebViewSettings[K] };

/** How each setting of the record comes to the system web view on Android. */
export const androidSettings: { [K in keyof WebViewSettings]: AndroidSetting<K> } = {
  javaScriptEnabled: (v) => ({ javaScriptEnabled: v }),
  javaScriptCanOpenWindowsAutomatically: (v) => ({ javaScriptCanOpenWindowsAutomatically: v }),
  supportMultipleWindows: (v) => ({ setSupportMultipleWindows: v }),
  domStorageEnabled: (v) => ({ domStorageEnabled: v }),
  databaseEnabled: { fixed: false },
  // One prop for both: on means LOAD_DEFAULT. A cacheMode prop as well would race it.
  cacheEnabled: (v) => ({ cacheEnabled: v }),
  incognito: (v) => ({ incognito: v }),
  thirdPartyCookiesEnabled: (v) => ({ thirdPartyCookiesEnabled: v }),
  saveFormData: (v) => ({ saveFormDataDisabled: !v }),
  supportZoom: { fixed: true },
  builtInZoomControls: (v) => ({ setBuiltInZoomControls: v }),
  displayZoomControls: (v) => ({ setDisplayZoomControls: v }),
  textZoom: (v) => ({ textZoom: v }),
  // Both are set by the one prop.
  useWideViewPort: (v) => ({ scalesPageToFit: v }),
  loadWithOverviewMode: (v) => ({ scalesPageToFit: v }),
  initialScale: { fixed: 0 },
  mediaPlaybackRequiresUserGesture: (v) => ({ mediaPlaybackRequiresUserAction: v }),
  geolocationEnabled: (v) => ({ geolocationEnabled: v }),
  safeBrowsingEnabled: { fixed: true },
  allowFileAccess: (v) => ({ allowFileAccess: v }),
  allowContentAccess: { fixed: false },
  allowFileAccessFromFileURLs: (v) => ({ allowFileAccessFromFileURLs: v }),
  allowUniversalAccessFromFileURLs: (v) => ({ allowUniversalAccessFromFileURLs: v }),
  blockNetworkImage: { fixed: false },
  blockNetworkLoads: { fixed: false },
  loadsImagesAutomatically: { fixed: true },
  // The view itself is transparent over an opaque wrapper, which looks the same.
  transparentBackground: { fixed: false },
  disableContextMenu: { fixed: false },
  disableDefaultErrorPage: { fixed: false },
  verticalScrollBarEnabled: (v) => ({ showsVerticalScrollIndicator: v }),
  horizontalScrollBarEnabled: (v) => ({ showsHorizontalScrollIndicator: v }),
  scrollBarFadingEnabled: { fixed: true },
  scrollBarsInsideOverlay: { fixed: true },
  overScrollMode: (v) => ({ overScrollMode: v === 'ifContentScrolls' ? 'content' : v }),
  forceDark: (v) => ({ forceDarkOn: v }),
  preferPageDarkTheme: { fixed: true },
  algorithmicDarkeningAllowed: { fixed: false },
  userAgent: (v) => (v === undefined ? {} : { userAgent: v }),
  defaultTextEncodingName: { fixed: 'UTF-8' },
  defaultFontSize: { fixed: 16 },
  defaultFixedFontSize: { fixed: 13 },
  minimumFontSize: (v) => ({ minimumFontSize: v }),
  minimumLogicalFontSize: { fixed: 8 },
  standardFontFamily: { fixed: 'sans-serif' },
  serifFontFamily: { fixed: 'serif' },
  sansSerifFontFamily: { fixed: 'sans-serif' },
  fixedFontFamily: { fixed: 'monospace' },
  cursiveFontFamily: { fixed: 'cursive' },
  fantasyFontFamily: { fixed: 'fantasy' },
  // No extra layer: the window is hardware accelerated and draws the view directly.
  hardwareAcceleration: (v) => ({ androidLayerType: v ? 'none' : 'software' }),
  pullToRefresh: { fixed: false },
};

/** The props that carry the settings that reach the view. */
export function viewPropsFor(settings: WebViewSettings): WebViewProps {
  let props: WebViewProps = {};
  for (const key of Object.keys(androidSettings) as (keyof WebViewSettings)[]) {
    const setting = androidSettings[key] as AndroidSetting<typeof key>;
    if (typeof setting === 'function') props = { ...props, ...setting(settings[key] as never) };
  }
  return props;
}
