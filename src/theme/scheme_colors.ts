import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

import { hexOf, withAlpha } from './colors';

/**
 * Paper's colour roles from a light tonal-spot scheme at standard contrast seeded from one colour
 * (the 2021 role rules). Run at build time only (scripts/generate_theme_colors.ts): the app ships
 * the result, not the colour library.
 */
export function schemeColorsFor(seed: number): MD3Theme['colors'] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0, '2021');
  return {
    primary: hexOf(scheme.primary),
    onPrimary: hexOf(scheme.onPrimary),
    primaryContainer: hexOf(scheme.primaryContainer),
    onPrimaryContainer: hexOf(scheme.onPrimaryContainer),
    secondary: hexOf(scheme.secondary),
    onSecondary: hexOf(scheme.onSecondary),
    secondaryContainer: hexOf(scheme.secondaryContainer),
    onSecondaryContainer: hexOf(scheme.onSecondaryContainer),
    tertiary: hexOf(scheme.tertiary),
    onTertiary: hexOf(scheme.onTertiary),
    tertiaryContainer: hexOf(scheme.tertiaryContainer),
    onTertiaryContainer: hexOf(scheme.onTertiaryContainer),
    error: hexOf(scheme.error),
    onError: hexOf(scheme.onError),
    errorContainer: hexOf(scheme.errorContainer),
    onErrorContainer: hexOf(scheme.onErrorContainer),
    // The page background is the surface role.
    background: hexOf(scheme.surface),
    onBackground: hexOf(scheme.onSurface),
    surface: hexOf(scheme.surface),
    onSurface: hexOf(scheme.onSurface),
    surfaceVariant: hexOf(scheme.surfaceVariant),
    onSurfaceVariant: hexOf(scheme.onSurfaceVariant),
    outline: hexOf(scheme.outline),
    outlineVariant: hexOf(scheme.outlineVariant),
    inverseSurface: hexOf(scheme.inverseSurface),
    inverseOnSurface: hexOf(scheme.inverseOnSurface),
    inversePrimary: hexOf(scheme.inversePrimary),
    shadow: hexOf(scheme.shadow),
    scrim: hexOf(scheme.scrim),
    surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
    backdrop: withAlpha(scheme.neutralVariantPalette.tone(20), 0.4),
    // Paper paints raised surfaces (the elevated button among them) from these levels.
    elevation: {
      level0: 'transparent',
      level1: hexOf(scheme.surfaceContainerLow),
      level2: hexOf(scheme.surfaceContainer),
      level3: hexOf(scheme.surfaceContainerHigh),
      level4: hexOf(scheme.surfaceContainerHigh),
      level5: hexOf(scheme.surfaceContainerHighest),
    },
  };
}
