import { createNavigationContainerRef } from '@react-navigation/native';

export const navigationRef = createNavigationContainerRef();

interface RouteRecord {
  key: string;
  name: string;
}

// The container reports no route until it is ready, which is after the initial route's first build.
let initialRoute: RouteRecord | undefined;
// A page may be built beneath the route on top (prepared for a hand-over); what its first build
// looks up belongs to its own route.
let lastBuilt: RouteRecord | undefined;

/** Told by each route at its first build, on top of the stack or prepared beneath it. */
export function routeEntered(route: RouteRecord): void {
  lastBuilt = route;
  if (!navigationRef.isReady()) initialRoute = route;
}

/** The route on top of the stack, up to date as soon as a navigation has been dispatched. */
export function currentRoute(): RouteRecord | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute() : initialRoute;
}

/** The route whose page was built last: the one that controllers created during a build belong to. */
export function lastBuiltRoute(): RouteRecord | undefined {
  return lastBuilt;
}
