import { registerRootComponent } from 'expo';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { appName } from './app/brand';
import { AppPages } from './app/routes/app_pages';
import { registerWebViewPlatform } from './embedded_web_view/register_web_view_platform';
import { RouteNavigator } from './routing/route_navigator';
import { appTheme } from './theme/app_theme';

/** The root: hands the route framework the app's title, theme, first route and route table. */
export function MyApp() {
  // The same light theme serves in dark mode too: the system's dark mode changes nothing.
  return (
    // Known insets from the first frame on, so nothing jumps when they arrive.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={appTheme}>
        <RouteNavigator
          title={appName}
          pages={AppPages.pages}
          initialRoute="/splash"
          backgroundColor={appTheme.colors.background}
        />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function main(): void {
  registerRootComponent(MyApp);
}

// The platform's start-up: the web view is in place before the app runs.
registerWebViewPlatform();
main();
