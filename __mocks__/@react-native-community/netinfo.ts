// A stand-in for the connectivity library: a test reports the device's connectivity, as Android
// would, to every listener; nothing is reported by itself.
import type { NetInfoChangeHandler, NetInfoState } from '@react-native-community/netinfo';

const listeners = new Set<NetInfoChangeHandler>();

export const mockConnectivity = {
  /** The fields the app reads; the others don't matter to it. */
  report(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>) {
    for (const listener of [...listeners]) listener(state as NetInfoState);
  },
  get listeners(): number {
    return listeners.size;
  },
};

function addEventListener(listener: NetInfoChangeHandler): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export default { addEventListener };
