// Another site's address leaves the app: for the app that owns it (Instagram, YouTube, Telegram and
// the like, through Android's app links) when one is installed, else for a Custom Tab, which shows
// the other site under the browser's own bar and address.
import { Linking, Platform, processColor } from 'react-native';

import { intentLauncher, webBrowser } from './outside_app_modules';

const view = 'android.intent.action.VIEW';
const browsable = 'android.intent.category.BROWSABLE';
// Intent.FLAG_ACTIVITY_REQUIRE_NON_BROWSER (Android 11 and later): only an app that is not a browser
// may take the address, else the start fails at once. In a task of its own, as from a browser; that
// also hands back its (cancelled) result at once.
const ownerAppOnly = 0x00000400 | 0x10000000;
const requireNonBrowserFrom = 30;

/** Opens the address in the app that owns it, else in a Custom Tab in the toolbar colour (absent: the browser's own). */
export async function openOutside(url: string, toolbarColor: string | undefined): Promise<void> {
  // Before Android 11 the system itself prefers an app verified for the link over the browser.
  if (Number(Platform.Version) < requireNonBrowserFrom) {
    await Linking.openURL(url);
    return;
  }
  try {
    await intentLauncher.startActivity(view, { data: url, category: browsable, flags: ownerAppOnly });
    return;
  } catch {
    // No app but browsers takes it.
  }
  try {
    await webBrowser.openBrowserAsync(url, {
      toolbarColor: processColor(toolbarColor),
      showTitle: true,
      enableDefaultShareMenuItem: true,
    });
  } catch {
    // No browser offers Custom Tabs: the default browser, as any link from another app would.
    await Linking.openURL(url);
  }
}
