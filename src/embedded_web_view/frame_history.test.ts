import {
  canStepBack,
  currentUrl,
  navigated,
  startingAt,
  steppedBack,
  type FrameHistory,
  type FrameNavigation,
} from './frame_history';

const site = 'https://example.com';
const at = (index: number, ...paths: string[]): FrameHistory => ({
  urls: paths.map((path) => site + path),
  index,
});

describe('the frame history kept while the frame cannot be read', () => {
  const to = (navigationType: FrameNavigation['navigationType'], path: string, index = -1) => ({
    navigationType,
    url: site + path,
    index,
  });

  it.each<[string, FrameHistory, FrameNavigation, FrameHistory]>([
    ['a push from the start', at(0, '/'), to('push', '/a'), at(1, '/', '/a')],
    ['a push drops the entries ahead', at(0, '/', '/a', '/b'), to('push', '/c'), at(1, '/', '/c')],
    ['a replace keeps the place', at(1, '/', '/a'), to('replace', '/b'), at(1, '/', '/b')],
    ['a reload keeps the place', at(1, '/', '/a'), to('reload', '/a'), at(1, '/', '/a')],
    ['a traversal goes to its entry', at(2, '/', '/a', '/b'), to('traverse', '/', 0), at(0, '/', '/a', '/b')],
    ['a traversal out of the known entries', at(1, '/', '/a'), to('traverse', '/x', 5), at(1, '/', '/a')],
  ])('%s', (_name, before, navigation, after) => {
    expect(navigated(before, navigation)).toEqual(after);
  });

  it('starts at the start address, with nothing behind it', () => {
    const history = startingAt(`${site}/`);
    expect(currentUrl(history)).toBe(`${site}/`);
    expect(canStepBack(history)).toBe(false);
  });

  it('steps back to the address before, and no further than the first', () => {
    const once = steppedBack(at(1, '/', '/down'));
    expect([currentUrl(once), canStepBack(once)]).toEqual([`${site}/`, false]);
    expect(steppedBack(once)).toEqual(once);
  });
});
