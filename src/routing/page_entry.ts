import type { ComponentType } from 'react';

/** Route names begin with "/". */
export type RouteName = `/${string}`;

/** Registers the controllers of one route; run once, when the route is first built. */
export interface Binding {
  dependencies(): void;
}

/** A row of the route table. The page factory returns the same page at every call. */
export interface PageEntry {
  readonly name: RouteName;
  readonly page: () => ComponentType;
  readonly binding: Binding;
}
