import { BackHandler } from 'react-native';

/**
 * Listens to the system's back key. The listener added last is asked first; one that returns true
 * has handled the press, and neither the others nor the system act on it.
 */
export function addSystemBackListener(listener: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
}

/** What the system does with a back press that nothing handled: the app goes. */
export function leaveApp(): void {
  BackHandler.exitApp();
}
