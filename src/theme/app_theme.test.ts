import { Hct, TonalPalette } from '@material/material-color-utilities';

import { brandColor } from '../app/brand';

import { appTheme } from './app_theme';
import { hexOf } from './colors';
import { schemeColorsFor } from './scheme_colors';
import { themeColors } from './theme_colors';

describe('appTheme', () => {
  const { colors } = appTheme;
  const hue = Hct.fromInt(brandColor).hue;
  const neutral = TonalPalette.fromHueAndChroma(hue, 6);
  const primary = TonalPalette.fromHueAndChroma(hue, 36);

  it.each([
    ['page background', colors.background, neutral.tone(98)],
    ['surface', colors.surface, neutral.tone(98)],
    ['default text', colors.onSurface, neutral.tone(10)],
    ['progress indicator', colors.primary, primary.tone(40)],
    ['elevated button fill', colors.elevation.level1, neutral.tone(96)],
  ])('%s has the tone of the light tonal-spot scheme', (_use, colour, tone) => {
    expect(colour).toBe(hexOf(tone));
  });

  it('is a Material 3 theme', () => {
    expect(appTheme.isV3).toBe(true);
  });

  // Out of date after a change of the brand colour or the role mapping: run scripts/generate_theme_colors.ts.
  it('ships the colour roles that a fresh computation from the brand colour gives', () => {
    expect(themeColors).toEqual(schemeColorsFor(brandColor));
  });
});
