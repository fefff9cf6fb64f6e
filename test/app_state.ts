import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

type Listener = (state: AppStateStatus) => void;

/** Lets a test move the app between the front and the background, as Android reports it; it starts in front. */
export function mockAppState() {
  const listeners = new Set<Listener>();
  let current: AppStateStatus = 'active';
  // The preset's stand-in has no state of its own to read.
  Object.defineProperty(AppState, 'currentState', { get: () => current, configurable: true });
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) } as NativeEventSubscription;
  });
  return {
    get listeners(): number {
      return listeners.size;
    },
    moveTo(state: AppStateStatus): void {
      current = state;
      for (const listener of [...listeners]) listener(state);
    },
  };
}
