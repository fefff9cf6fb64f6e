import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DependencyRegistry } from '../registry/dependency_registry';

import { navigationRef, routeEntered } from './current_route';
import {
  LayoutDirectionProvider,
  layoutDirectionOf,
  useLayoutDirection,
  useLocaleRecord,
} from './layout_direction';
import { routeDisposed } from './navigation';
import type { PageEntry, RouteName } from './page_entry';

const Stack = createNativeStackNavigator();

interface RouteNavigatorProps {
  title: string;
  pages: readonly PageEntry[];
  initialRoute: RouteName;
  backgroundColor: string;
}

/** The route stack: starts with the initial route alone and shows each page of the table by name. */
export function RouteNavigator({ title, pages, initialRoute, backgroundColor }: RouteNavigatorProps) {
  const direction = layoutDirectionOf(useLocaleRecord());
  const theme = useMemo<Theme>(
    () => ({ ...DefaultTheme, colors: { ...DefaultTheme.colors, background: backgroundColor } }),
    [backgroundColor],
  );
  const screens = useMemo(
    () =>
      pages.map((entry) => (
        <Stack.Screen key={entry.name} name={entry.name}>
          {({ route }) => <RouteHost entry={entry} routeKey={route.key} />}
        </Stack.Screen>
      )),
    [pages],
  );
  return (
    <LayoutDirectionProvider value={direction}>
      <NavigationContainer ref={navigationRef} theme={theme} documentTitle={{ formatter: () => title }}>
        <Stack.Navigator
          initialRouteName={initialRoute}
          screenOptions={{ headerShown: false, gestureEnabled: false }}
        >
          {screens}
        </Stack.Navigator>
      </NavigationContainer>
    </LayoutDirectionProvider>
  );
}

/** One route on the stack: runs its binding once before its page is made, releases its controllers when it goes. */
function RouteHost({ entry, routeKey }: { entry: PageEntry; routeKey: string }) {
  const [Page] = useState(() => {
    routeEntered({ key: routeKey, name: entry.name });
    entry.binding.dependencies();
    return entry.page();
  });
  useEffect(
    () => () => {
      DependencyRegistry.releaseRoute(routeKey);
      routeDisposed(routeKey);
    },
    [routeKey],
  );
  const direction = useLayoutDirection();
  return (
    <View style={[styles.page, { direction }]}>
      <Page />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
