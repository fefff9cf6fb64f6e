import { connectivity, type ConnectivityState } from './netinfo_module';

/** Whether the internet can be reached; undefined while the platform can't tell yet. */
function reachable(state: ConnectivityState): boolean | undefined {
  if (state.isConnected === null) return undefined;
  // A network that Android has not yet found to reach the internet is not online.
  return state.isConnected && state.isInternetReachable !== false;
}

/** Calls the listener each time the device goes from offline to online. */
export function onBackOnline(listener: () => void): () => void {
  let online: boolean | undefined;
  let stopped = false;
  const take = (state: ConnectivityState) => {
    const now = reachable(state);
    if (stopped || now === undefined) return;
    if (now && online === false) listener();
    online = now;
  };
  let reported = false;
  const subscription = connectivity.addListener((state) => {
    reported = true;
    take(state);
  });
  // The state when listening starts, unless a newer one came first.
  connectivity.currentState().then(
    (state) => reported || take(state),
    () => {},
  );
  return () => {
    stopped = true;
    subscription.remove();
  };
}
