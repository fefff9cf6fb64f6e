// @react-native-community/netinfo's native module, which the app reads itself: the package's JS
// (reachability checks over HTTP, its configuration, Wi-Fi and cellular details, the hook) would add
// some 10 KB to the bundle for one event. On Android the module reports reachability itself (the
// network validated by Android), which the package passes on as it is (its state.ts, with
// `useNativeReachability` on by default); the calls and the event are the ones it makes.
import { NativeEventEmitter, NativeModules } from 'react-native';

/** The fields of the module's state the app reads; null while Android can't tell yet. */
export interface ConnectivityState {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

interface NetInfoModule {
  getCurrentState(): Promise<ConnectivityState>;
  addListener(event: string): void;
  removeListeners(count: number): void;
}

export interface Connectivity {
  currentState(): Promise<ConnectivityState>;
  /** Calls the listener with each state the module reports from now on. */
  addListener(listener: (state: ConnectivityState) => void): { remove(): void };
}

const netInfo = NativeModules.RNCNetInfo as NetInfoModule;

export const connectivity: Connectivity = {
  currentState: () => netInfo.getCurrentState(),
  addListener: (listener) =>
    new NativeEventEmitter(netInfo).addListener('netInfo.networkStatusDidChange', (state) =>
      listener(state as ConnectivityState),
    ),
};
