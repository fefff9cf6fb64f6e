import type { AppStateStatus } from 'react-native';

import { mockAppState } from '../../test/app_state';

import { onForeground } from './foreground';

describe('onForeground', () => {
  const rows: [name: string, moves: AppStateStatus[], calls: number][] = [
    ['staying in front', ['active'], 0],
    ['to the background', ['background'], 0],
    ['to the background and back', ['background', 'active'], 1],
    // Android reports no inactive state; a passing one is no return from the background.
    ['inactive and back', ['inactive', 'active'], 0],
    ['to the background and back, twice', ['background', 'active', 'background', 'active'], 2],
  ];
  it.each(rows)('%s: %p calls', (_name, moves, calls) => {
    const app = mockAppState();
    const listener = jest.fn();
    const stop = onForeground(listener);
    for (const state of moves) app.moveTo(state);
    expect(listener).toHaveBeenCalledTimes(calls);
    stop();
    expect(app.listeners).toBe(0);
  });

  it('counts a start in the background as away', () => {
    const app = mockAppState();
    app.moveTo('background');
    const listener = jest.fn();
    const stop = onForeground(listener);
    app.moveTo('active');
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
  });
});
