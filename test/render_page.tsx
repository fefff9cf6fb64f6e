import { render } from '@testing-library/react-native';
import { ThemeProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { RouteNavigator } from '../src/routing/route_navigator';
import type { PageEntry } from '../src/routing/page_entry';
import { appTheme } from '../src/theme/app_theme';

/** Renders one page as the app would: in its theme, on the route stack, with the device's insets. */
export function renderPage(entry: PageEntry) {
  return render(
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ThemeProvider theme={appTheme}>
        <RouteNavigator
          title="Zarvelin"
          pages={[entry]}
          initialRoute={entry.name}
          backgroundColor={appTheme.colors.background}
        />
      </ThemeProvider>
    </SafeAreaProvider>,
  );
}
