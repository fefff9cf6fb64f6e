import { lastBuiltRoute } from '../routing/current_route';

import type { Controller, ControllerType } from './controller';

interface Entry {
  readonly factory: () => Controller;
  instance?: Controller;
  routeKey?: string;
}

/** The process-wide table of controllers: one entry per type, created at the first look-up. */
class Registry {
  readonly #entries = new Map<ControllerType<Controller>, Entry>();

  /** Adds an entry for the type; an existing entry, its factory and its instance stay as they are. */
  registerLazily<T extends Controller>(type: ControllerType<T>, factory: () => T): void {
    if (!this.#entries.has(type)) this.#entries.set(type, { factory });
  }

  /** The type's instance, created, started and linked to the route being built at the first call. */
  lookUp<T extends Controller>(type: ControllerType<T>): T {
    const entry = this.#entries.get(type);
    if (!entry) throw new Error(`${type.typeName} is not registered; register it in a binding first`);
    if (!entry.instance) {
      const instance = entry.factory();
      instance.onStart();
      entry.instance = instance;
      entry.routeKey = lastBuiltRoute()?.key;
    }
    return entry.instance as T;
  }

  /** Closes and forgets every instance linked to a disposed route; entries never created stay. */
  releaseRoute(routeKey: string): void {
    for (const [type, entry] of this.#entries) {
      if (entry.instance && entry.routeKey === routeKey) {
        entry.instance.onClose();
        this.#entries.delete(type);
      }
    }
  }
}

export const DependencyRegistry = new Registry();
