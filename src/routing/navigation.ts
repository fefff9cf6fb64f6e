import { StackActions } from '@react-navigation/native';

import { currentRoute, navigationRef } from './current_route';
import type { RouteName } from './page_entry';

/**
 * Puts the named route in place of the current one, unless it is the current one already; a route
 * prepared beneath the current one takes its place as it stands.
 */
export function replaceRoute(name: RouteName): void {
  if (currentRoute()?.name === name) return;
  const state = navigationRef.getRootState();
  // A page prepared beneath the current one is revealed, not built a second time.
  if (state?.routes[state.index - 1]?.name === name) navigationRef.dispatch(StackActions.pop());
  else navigationRef.dispatch(StackActions.replace(name));
}

/** Pops the top route when a route lies below it; otherwise does nothing. */
export function navigateBack(): void {
  if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
}
