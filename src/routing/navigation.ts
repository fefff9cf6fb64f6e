import { StackActions } from '@react-navigation/native';

import { currentRoute, navigationRef } from './current_route';
import type { RouteName } from './page_entry';

const disposalWaiters = new Map<string, () => void>();

/**
 * Puts the named route in place of the current one, unless it is the current one already; a route
 * prepared beneath the current one takes its place as it stands.
 * The completion resolves when the new route leaves the stack; nothing is returned when nothing was done.
 */
export function replaceRoute(name: RouteName): Promise<void> | undefined {
  if (currentRoute()?.name === name) return undefined;
  const state = navigationRef.getRootState();
  // A page prepared beneath the current one is revealed, not built a second time.
  if (state?.routes[state.index - 1]?.name === name) navigationRef.dispatch(StackActions.pop());
  else navigationRef.dispatch(StackActions.replace(name));
  const key = currentRoute()?.key;
  return new Promise((resolve) => {
    if (key) disposalWaiters.set(key, resolve);
  });
}

/** Pops the top route when a route lies below it; otherwise does nothing. */
export function navigateBack(): void {
  if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
}

/** Called by the navigator when a route has left the stack for good. */
export function routeDisposed(key: string): void {
  disposalWaiters.get(key)?.();
  disposalWaiters.delete(key);
}
