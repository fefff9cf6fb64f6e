import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { themeColors } from './theme_colors';

/** The app's Material 3 theme: the colour roles generated from the brand colour; everything else is Paper's default. */
export const appTheme: MD3Theme = { ...MD3LightTheme, colors: themeColors };
