import { mockConnectivity } from '../../test/connectivity';

import { onBackOnline } from './back_online';

type Report = { isConnected: boolean | null; isInternetReachable: boolean | null };
const offline: Report = { isConnected: false, isInternetReachable: false };
const online: Report = { isConnected: true, isInternetReachable: true };
const unknown: Report = { isConnected: null, isInternetReachable: null };
// Connected, but Android has not yet found the network to reach the internet.
const unvalidated: Report = { isConnected: true, isInternetReachable: false };
// Connected, reachability not yet known.
const connected: Report = { isConnected: true, isInternetReachable: null };

describe('onBackOnline', () => {
  const rows: [name: string, reports: Report[], calls: number][] = [
    ['starting online', [online], 0],
    ['starting offline and staying so', [offline, offline], 0],
    ['offline, then online', [offline, online], 1],
    ['offline, then connected with reachability unknown', [offline, connected], 1],
    ['online, unknown, online', [online, unknown, online], 0],
    ['offline, unknown, online', [offline, unknown, online], 1],
    ['offline, connected but unvalidated, then validated', [offline, unvalidated, online], 1],
    ['online twice after offline', [offline, online, online], 1],
    ['offline and back, twice', [offline, online, offline, online], 2],
  ];
  it.each(rows)('%s: %p calls', (_name, reports, calls) => {
    const listener = jest.fn();
    const stop = onBackOnline(listener);
    for (const report of reports) mockConnectivity.report(report);
    expect(listener).toHaveBeenCalledTimes(calls);
    stop();
  });

  it('counts the state when listening starts: offline then, online later', async () => {
    mockConnectivity.report(offline);
    const listener = jest.fn();
    const stop = onBackOnline(listener);
    await Promise.resolve();
    mockConnectivity.report(online);
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
  });

  it('keeps a report that comes before the starting state over that state', async () => {
    mockConnectivity.report(offline);
    const listener = jest.fn();
    const stop = onBackOnline(listener);
    mockConnectivity.report(online);
    await Promise.resolve();
    mockConnectivity.report(online);
    expect(listener).not.toHaveBeenCalled();
    stop();
  });

  it('stops listening when stopped', () => {
    const listener = jest.fn();
    const stop = onBackOnline(listener);
    mockConnectivity.report(offline);
    stop();
    mockConnectivity.report(online);
    expect(listener).not.toHaveBeenCalled();
    expect(mockConnectivity.listeners).toBe(0);
  });
});
