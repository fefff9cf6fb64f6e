import { createNavigationContainerRef } from '@react-navigation/native';

export const navigationRef = createNavigationContainerRef();

interface RouteRecord {
  key: string;
  name: string;
}

// The container reports no route until it is ready, which is after the initial route's first build.
let initialRoute: RouteRecord | undefined;

/** Told by each route at its first build, which happens as it comes on top of the stack. */
export function routeEntered(route: RouteRecord): void {
  if (!navigationRef.isReady()) initialRoute = route;
}

/** The route on top of the stack, up to date as soon as a navigation has been dispatched. */
export function currentRoute(): RouteRecord | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute() : initialRoute;
}
