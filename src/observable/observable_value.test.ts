import { ObservableValue } from './observable_value';

function watched<T>(initial: T) {
  const observable = new ObservableValue(initial);
  const seen: T[] = [];
  observable.subscribe(() => seen.push(observable.value));
  return { observable, seen };
}

describe('ObservableValue', () => {
  it('notifies at the first assignment even when it is equal, and not at later equal ones', () => {
    const { observable, seen } = watched(true);
    observable.value = true;
    observable.value = true;
    expect(seen).toEqual([true]);
  });

  it('notifies every change, and nothing after unsubscribing', () => {
    const observable = new ObservableValue('a');
    const listener = jest.fn();
    const unsubscribe = observable.subscribe(listener);
    observable.value = 'b';
    observable.value = 'c';
    observable.value = 'c';
    unsubscribe();
    observable.value = 'd';
    expect(listener).toHaveBeenCalledTimes(2);
    expect(observable.value).toBe('d');
  });

  it('keeps the first-assignment rule after a change too', () => {
    const { observable, seen } = watched(1);
    observable.value = 2;
    observable.value = 2;
    observable.value = 1;
    expect(seen).toEqual([2, 1]);
  });
});
