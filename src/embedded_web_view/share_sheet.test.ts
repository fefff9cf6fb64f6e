/*
 * Checks when a share counts as finished, with `Share.share`, the app state and the clock all
 * faked. Android's promise tells only that the sheet was asked for, so the end is read from the
 * app leaving the front and coming back, or from a second passing without its leaving. Each way of
 * settling must also leave no app state listener behind.
 */
import { Share } from 'react-native';

import { mockAppState } from '../../test/app_state';

import { shareThroughSheet } from './share_sheet';

describe('shareThroughSheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  /** Android's Share settles when it has asked for the sheet; `settle` decides how. */
  function sheet(settle: 'opens' | 'fails') {
    const appState = mockAppState();
    const share = jest
      .spyOn(Share, 'share')
      .mockImplementation(() =>
        settle === 'opens'
          ? Promise.resolve({ action: Share.sharedAction, activityType: undefined })
          : Promise.reject(new Error('Failed to open share dialog')),
      );
    return { appState, share };
  }

  // Reads a promise's state without waiting for it, since awaiting a pending one would hang under
  // fake timers. Advancing by 0 ms lets settled promises run their handlers; with neither run, the
  // outcome stays `pending`.
  async function outcomeOf(shared: Promise<void>): Promise<string> {
    let outcome = 'pending';
    shared.then(
      () => (outcome = 'shared'),
      () => (outcome = 'failed'),
    );
    await jest.advanceTimersByTimeAsync(0);
    return outcome;
  }

  it('sends the text and the address as the message, under the title', async () => {
    const { share } = sheet('opens');
    // Not awaited: `Share.share` must be called before the function first yields, as the check
    // follows at once.
    void shareThroughSheet({ title: 'Offer', text: 'Look', url: 'https://example.com/a' });
    expect(share).toHaveBeenCalledWith(
      { title: 'Offer', message: 'Look https://example.com/a' },
      { dialogTitle: 'Offer' },
    );
  });

  it('settles once the app is back in front after the sheet', async () => {
    const { appState } = sheet('opens');
    const shared = shareThroughSheet({ text: 'x' });
    expect(await outcomeOf(shared)).toBe('pending');
    appState.moveTo('background');
    // Far beyond the one-second limit, which must no longer apply once the app has left the front.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(await outcomeOf(shared)).toBe('pending');
    appState.moveTo('active');
    expect(await outcomeOf(shared)).toBe('shared');
    expect(appState.listeners).toBe(0);
  });

  it('settles when no sheet took the app out of the front within a second', async () => {
    const { appState } = sheet('opens');
    const shared = shareThroughSheet({ text: 'x' });
    // 999 ms is still pending; the 1 ms below completes the second, as `outcomeOf` adds no time.
    await jest.advanceTimersByTimeAsync(999);
    expect(await outcomeOf(shared)).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcomeOf(shared)).toBe('shared');
    expect(appState.listeners).toBe(0);
  });

  it('fails when the sheet could not open', async () => {
    const { appState } = sheet('fails');
    expect(await outcomeOf(shareThroughSheet({ text: 'x' }))).toBe('failed');
    expect(appState.listeners).toBe(0);
  });
});
