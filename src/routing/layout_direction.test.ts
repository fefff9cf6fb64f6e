import { layoutDirectionOf } from './layout_direction';

describe('layoutDirectionOf', () => {
  it.each([
    ['ar', 'rtl'],
    ['fa', 'rtl'],
    ['he', 'rtl'],
    ['iw', 'rtl'],
    ['ps', 'rtl'],
    ['ur', 'rtl'],
    ['FA', 'rtl'],
    ['en', 'ltr'],
    ['de', 'ltr'],
    ['in', 'ltr'],
    ['yi', 'ltr'],
    ['', 'ltr'],
  ])('%p is laid out %p', (languageCode, direction) => {
    expect(layoutDirectionOf({ languageCode })).toBe(direction);
  });

  it('lays out left to right without a locale record', () => {
    expect(layoutDirectionOf(undefined)).toBe('ltr');
    expect(layoutDirectionOf({ languageCode: null })).toBe('ltr');
  });
});
