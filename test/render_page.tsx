import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { brandColor } from '../src/app/brand';
import { RouteNavigator } from '../src/routing/route_navigator';
import type { PageEntry } from '../src/routing/page_entry';
import { createAppTheme } from '../src/theme/app_theme';

/** Renders one page as the app would: in its theme, on the route stack, with the device's insets. */
export function renderPage(entry: PageEntry) {
  const theme = createAppTheme(brandColor);
  return render(
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme}>
        <RouteNavigator
          title="Zarvelin"
          pages={[entry]}
          initialRoute={entry.name}
          backgroundColor={theme.colors.background}
        />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
