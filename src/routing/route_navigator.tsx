import { CommonActions, NavigationContainer } from '@react-navigation/native';
import { useEffect, useMemo, useState, type ComponentRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { DependencyRegistry } from '../registry/dependency_registry';

import { navigationRef, routeEntered } from './current_route';
import {
  LayoutDirectionProvider,
  layoutDirectionOf,
  useLayoutDirection,
  useLocaleRecord,
} from './layout_direction';
import type { PageEntry, RouteName } from './page_entry';
import { useRouteOnTop } from './route_on_top';
import { createRouteStack } from './route_stack';
import { addSystemBackListener, leaveApp } from './system_back';

const Stack = createRouteStack();

interface RouteNavigatorProps {
  title: string;
  pages: readonly PageEntry[];
  initialRoute: RouteName;
  /**
   * The route the initial one hands over to: built beneath it shortly after its first frame, at its
   * final size and drawn, so that it is ready when the initial route replaces itself with it.
   */
  preparedRoute?: RouteName;
  backgroundColor: string;
}

/** Builds the prepared route beneath the one on top, which stays as it is. */
function prepare(name: RouteName): void {
  const state = navigationRef.getRootState();
  if (!state || state.routes.length !== 1) return;
  const [top] = state.routes;
  navigationRef.dispatch(
    CommonActions.reset({ index: 1, routes: [{ name }, { key: top!.key, name: top!.name }] }),
  );
}

// Past the initial page's first frames, so that it paints its content as soon as it would alone (the
// browser preview animates the splash on the main thread); the site still has most of the splash.
const preparationDelayMs = 300;

function afterFirstFrames(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, preparationDelayMs));
}

// A route prepared beneath the top one is no step back: the back key leaves the app, as it would
// with the top route alone. Pages that handle the key themselves are asked before this.
function backOverPrepared(): boolean {
  if (!navigationRef.canGoBack()) return false;
  leaveApp();
  return true;
}

/**
 * The route stack: starts with the initial route alone (and the prepared route beneath it, shortly
 * after the first frame) and shows each page of the table by name.
 */
export function RouteNavigator({
  title,
  pages,
  initialRoute,
  preparedRoute,
  backgroundColor,
}: RouteNavigatorProps) {
  const direction = layoutDirectionOf(useLocaleRecord());
  const screens = useMemo(
    () =>
      pages.map((entry) => (
        <Stack.Screen
          key={entry.name}
          name={entry.name}
          // Over a prepared route the initial page lets it stay drawn; it goes with a fade.
          options={preparedRoute && entry.name === initialRoute ? overPrepared : undefined}
        >
          {({ route }) => <RouteHost entry={entry} routeKey={route.key} />}
        </Stack.Screen>
      )),
    [pages, initialRoute, preparedRoute],
  );
  // Added after the container's own back handling, so asked before it.
  useEffect(() => addSystemBackListener(backOverPrepared), []);
  const onReady = preparedRoute ? () => afterFirstFrames(() => prepare(preparedRoute)) : undefined;
  return (
    <LayoutDirectionProvider value={direction}>
      <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => title }} onReady={onReady}>
        <Stack.Navigator initialRouteName={initialRoute} backgroundColor={backgroundColor}>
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
  useEffect(() => () => DependencyRegistry.releaseRoute(routeKey), [routeKey]);
  const direction = useLayoutDirection();
  // A page prepared beneath the one on top is out of reach of screen readers and the keyboard.
  const onTop = useRouteOnTop();
  return (
    <View
      style={[styles.page, { direction }]}
      importantForAccessibility={onTop ? 'auto' : 'no-hide-descendants'}
      ref={Platform.OS === 'web' ? (node) => inert(node, !onTop) : undefined}
    >
      <Page />
    </View>
  );
}

function inert(node: ComponentRef<typeof View> | null, value: boolean): void {
  if (node) (node as unknown as HTMLElement).inert = value;
}

const overPrepared = { overlay: true };

const styles = StyleSheet.create({ page: { flex: 1 } });
