type Listener = () => void;

/** A value that others can watch; what views read and controllers write. */
export interface ReadonlyObservable<T> {
  readonly value: T;
  subscribe(listener: Listener): () => void;
}

/**
 * Notifies its listeners when an assignment changes the value, and also at the very first
 * assignment after creation even when it is equal; later equal assignments notify nobody.
 */
export class ObservableValue<T> implements ReadonlyObservable<T> {
  #value: T;
  #assigned = false;
  readonly #listeners = new Set<Listener>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    const first = !this.#assigned;
    this.#assigned = true;
    if (!first && Object.is(next, this.#value)) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener();
  }

  // An arrow property, so React can take it as a stable subscribe function.
  subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}
