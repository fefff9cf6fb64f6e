import { onBackOnline } from './back_online';
import { onForeground } from './foreground';

/** Calls the listener when a failed page may now load: the device is back online, or the app back in front. */
export function onRecoverySignal(listener: () => void): () => void {
  const stops = [onBackOnline(listener), onForeground(listener)];
  return () => stops.forEach((stop) => stop());
}
