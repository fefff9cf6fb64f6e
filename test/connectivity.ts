// A stand-in for netinfo's native module: a test reports the device's connectivity, as Android
// would, to every listener; nothing is reported by itself, and the current state is the last one
// reported (unknown before any).
import type { Connectivity, ConnectivityState } from '../src/device_signals/netinfo_module';

const unknown: ConnectivityState = { isConnected: null, isInternetReachable: null };
const listeners = new Set<(state: ConnectivityState) => void>();
let last = unknown;

export const mockConnectivity = {
  report(state: ConnectivityState) {
    last = state;
    for (const listener of [...listeners]) listener(state);
  },
  get listeners(): number {
    return listeners.size;
  },
};

export const connectivityModule: Connectivity = {
  currentState: async () => last,
  addListener(listener) {
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  },
};

export function resetConnectivity(): void {
  last = unknown;
}
