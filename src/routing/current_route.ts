import { createNavigationContainerRef } from '@react-navigation/native';

export const navigationRef = createNavigationContainerRef();

/** The route on top of the stack, up to date as soon as a navigation has been dispatched. */
export function currentRoute(): { key: string; name: string } | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
}
