import { AppState } from 'react-native';

/** Calls the listener each time the app comes back to the front from the background. */
export function onForeground(listener: () => void): () => void {
  let previous = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && previous === 'background') listener();
    previous = next;
  });
  return () => subscription.remove();
}
