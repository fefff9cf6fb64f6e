// Android's web view keeps cookies in memory and writes them to storage only now and then, and
// react-native-webview writes them only when a page finishes. A sign-in that sets its cookie from a
// script has no finish after it: closed soon after, the app would forget it.
import CookieManager from '@preeternal/react-native-cookie-manager';
import { AppState } from 'react-native';

/** Writes the web view's cookies to storage each time the app goes to the background. */
export function writeCookiesInBackground(): () => void {
  const subscription = AppState.addEventListener('change', (next) => {
    // A failed write leaves the user nothing to do; the next page finish writes them again.
    if (next === 'background') CookieManager.flush().catch(() => {});
  });
  return () => subscription.remove();
}
