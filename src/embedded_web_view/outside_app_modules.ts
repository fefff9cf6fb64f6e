// The native modules of expo-intent-launcher and expo-web-browser, which the app calls itself: their
// JS APIs (an enum of every Android settings screen, auth sessions, warm-ups) would add some 25 KB
// to the bundle for one call each. The calls are the ones those APIs make (IntentLauncher.js'
// startActivityAsync, WebBrowser.js' openBrowserAsync with its colours passed through processColor).
import { requireNativeModule } from 'expo';

export interface IntentLauncherModule {
  /** Starts the activity; fails at once when none takes the intent. */
  startActivity(action: string, params: { data: string; category: string; flags: number }): Promise<unknown>;
}

export interface WebBrowserModule {
  /** Opens a Custom Tab; fails when no browser offers one. `toolbarColor` as processColor gives it. */
  openBrowserAsync(
    url: string,
    options: { toolbarColor?: unknown; showTitle: boolean; enableDefaultShareMenuItem: boolean },
  ): Promise<unknown>;
}

export const intentLauncher = requireNativeModule<IntentLauncherModule>('ExpoIntentLauncher');
export const webBrowser = requireNativeModule<WebBrowserModule>('ExpoWebBrowser');
