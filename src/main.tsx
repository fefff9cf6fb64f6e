import { registerRootComponent } from 'expo';
import { ThemeProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { appName } from './app/brand';
import { AppPages } from './app/routes/app_pages';
import { registerWebViewPlatform } from './embedded_web_view/register_web_view_platform';
import { RouteNavigator } from './routing/route_navigator';
import { appTheme } from './theme/app_theme';

/** The root: hands the route framework the app's title, theme, first route, the route it hands over to, and the route table. */
export function MyApp() {
  // The same light theme serves in dark mode too: the system's dark mode changes nothing. Paper's own
  // provider adds only what the app does not use (a portal host, a second safe-area provider) to the
  // theme it is given, so its theme provider alone serves.
  return (
    // Known insets from the first frame on, so nothing jumps when they arrive.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ThemeProvider theme={appTheme}>
        <RouteNavigator
          title={appName}
          pages={AppPages.pages}
          initialRoute="/splash"
          // The site loads while the splash plays: its page is ready at the hand-over.
          preparedRoute="/webview"
          backgroundColor={appTheme.colors.background}
        />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

export function main(): void {
  registerRootComponent(MyApp);
}

// The platform's start-up: the web view is in place before the app runs.
registerWebViewPlatform();
main();
