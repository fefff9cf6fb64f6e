import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/** Whether the internet can be reached; undefined while the platform can't tell yet. */
function reachable(state: NetInfoState): boolean | undefined {
  if (state.isConnected === null) return undefined;
  // A network that Android has not yet found to reach the internet is not online.
  return state.isConnected && state.isInternetReachable !== false;
}

/** Calls the listener each time the device goes from offline to online. */
export function onBackOnline(listener: () => void): () => void {
  let online: boolean | undefined;
  return NetInfo.addEventListener((state) => {
    const now = reachable(state);
    if (now === undefined) return;
    if (now && online === false) listener();
    online = now;
  });
}
