/*
 * Moves a mocked app state through sequences of states and counts the calls to the cookie
 * manager's flush, each of which is one write to storage. The app state is mocked before the
 * writer starts, because the writer subscribes as soon as it is called.
 */
import CookieManager from '@preeternal/react-native-cookie-manager';
import type { AppStateStatus } from 'react-native';

import { mockAppState } from '../../test/app_state';

import { writeCookiesInBackground } from './cookie_store';

const flush = jest.mocked(CookieManager.flush);

describe('writeCookiesInBackground', () => {
  // The flush mock is shared by the tests, so without this the calls of one row would count in the
  // next.
  beforeEach(() => flush.mockClear());

  const rows: [name: string, moves: AppStateStatus[], writes: number][] = [
    ['staying in front', ['active'], 0],
    ['inactive and back', ['inactive', 'active'], 0],
    ['to the background', ['background'], 1],
    ['to the background and back', ['background', 'active'], 1],
    ['to the background twice', ['background', 'active', 'background'], 2],
  ];
  it.each(rows)('%s: %p writes', (_name, moves, writes) => {
    const app = mockAppState();
    const stop = writeCookiesInBackground();
    for (const state of moves) app.moveTo(state);
    expect(flush).toHaveBeenCalledTimes(writes);
    stop();
    // Stopping has to take the subscription off, or each start would leave a listener behind.
    expect(app.listeners).toBe(0);
  });

  it('writes nothing once stopped', () => {
    const app = mockAppState();
    writeCookiesInBackground()();
    app.moveTo('background');
    expect(flush).not.toHaveBeenCalled();
  });

  it('lets a failed write go', async () => {
    const app = mockAppState();
    flush.mockRejectedValueOnce(new Error('no storage'));
    const stop = writeCookiesInBackground();
    app.moveTo('background');
    // Jest fails the test on a rejection that nothing handled, once it surfaces after the microtasks.
    await new Promise((resolve) => setImmediate(resolve));
    stop();
    // Shows that the failing write was really attempted; without it the test would also pass if
    // nothing was written.
    expect(flush).toHaveBeenCalledTimes(1);
  });
});
