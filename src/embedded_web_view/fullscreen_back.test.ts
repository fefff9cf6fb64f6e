import { BackHandler } from 'react-native';

import { pressBack } from '../../test/press_back';

import { FullscreenBack } from './fullscreen_back';

describe('FullscreenBack', () => {
  type Step = 'enter' | 'leave' | 'back' | 'dispose';
  const rows: [name: string, steps: Step[], exits: number, backsReachingThePage: number][] = [
    ['no full screen: every press goes on', ['back', 'back'], 0, 2],
    ['full screen: the press leaves it and goes no further', ['enter', 'back'], 1, 0],
    ['the press after leaving goes on, before the page reports it', ['enter', 'back', 'back'], 1, 1],
    ['the page left by itself: the press goes on', ['enter', 'leave', 'back'], 0, 1],
    ['entered twice: one press leaves', ['enter', 'enter', 'back', 'back'], 1, 1],
    ['full screen again after leaving', ['enter', 'back', 'leave', 'enter', 'back'], 2, 0],
    ['a view gone takes its listener with it', ['enter', 'dispose', 'back'], 0, 1],
  ];
  it.each(rows)('%s', (_name, steps, exits, backsReachingThePage) => {
    const page = jest.fn(() => true);
    const subscription = BackHandler.addEventListener('hardwareBackPress', page);
    const exit = jest.fn();
    const fullscreen = new FullscreenBack(exit);
    for (const step of steps) {
      if (step === 'enter') fullscreen.changed(true);
      else if (step === 'leave') fullscreen.changed(false);
      else if (step === 'back') pressBack();
      else fullscreen.dispose();
    }
    expect(exit).toHaveBeenCalledTimes(exits);
    expect(page).toHaveBeenCalledTimes(backsReachingThePage);
    subscription.remove();
    fullscreen.dispose();
  });
});
