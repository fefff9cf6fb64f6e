/** How the embedded web view is set up at creation. */
export interface WebViewSettings {
  javaScriptEnabled: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  supportMultipleWindows: boolean;
  domStorageEnabled: boolean;
  databaseEnabled: boolean;
  /** On, in the system web view's default cache mode. */
  cacheEnabled: boolean;
  incognito: boolean;
  thirdPartyCookiesEnabled: boolean;
  saveFormData: boolean;
  supportZoom: boolean;
  builtInZoomControls: boolean;
  displayZoomControls: boolean;
  textZoom: number;
  useWideViewPort: boolean;
  loadWithOverviewMode: boolean;
  /** 0 leaves the scale to the web view. */
  initialScale: number;
  mediaPlaybackRequiresUserGesture: boolean;
  geolocationEnabled: boolean;
  safeBrowsingEnabled: boolean;
  allowFileAccess: boolean;
  allowContentAccess: boolean;
  allowFileAccessFromFileURLs: boolean;
  allowUniversalAccessFromFileURLs: boolean;
  blockNetworkImage: boolean;
  blockNetworkLoads: boolean;
  loadsImagesAutomatically: boolean;
  transparentBackground: boolean;
  disableContextMenu: boolean;
  disableDefaultErrorPage: boolean;
  verticalScrollBarEnabled: boolean;
  horizontalScrollBarEnabled: boolean;
  scrollBarFadingEnabled: boolean;
  scrollBarsInsideOverlay: boolean;
  overScrollMode: 'always' | 'ifContentScrolls' | 'never';
  forceDark: boolean;
  preferPageDarkTheme: boolean;
  algorithmicDarkeningAllowed: boolean;
  /** Absent: the web view's own user agent, nothing appended. */
  userAgent: string | undefined;
  defaultTextEncodingName: string;
  defaultFontSize: number;
  defaultFixedFontSize: number;
  minimumFontSize: number;
  minimumLogicalFontSize: number;
  standardFontFamily: string;
  serifFontFamily: string;
  sansSerifFontFamily: string;
  fixedFontFamily: string;
  cursiveFontFamily: string;
  fantasyFontFamily: string;
  hardwareAcceleration: boolean;
  pullToRefresh: boolean;
}
