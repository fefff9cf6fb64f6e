import { useSyncExternalStore } from 'react';

import type { ReadonlyObservable } from './observable_value';

/**
 * Reads an observable and re-renders the calling component when it changes. React batches the
 * updates of one task, so a burst of changes gives one render with the latest values.
 */
export function useObservable<T>(observable: ReadonlyObservable<T>): T {
  return useSyncExternalStore(observable.subscribe, () => observable.value);
}
