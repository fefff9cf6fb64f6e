import { appName, brandColor } from './src/app/brand';
import { appTheme } from './src/theme/app_theme';
import { hexOf } from './src/theme/colors';

import config from './app.config';

describe('app config', () => {
  it('matches the app: name, brand colour, and the theme primary for the recent-tasks entry', () => {
    expect(config.name).toBe(appName);
    expect(config.android?.adaptiveIcon?.backgroundColor?.toLowerCase()).toBe(hexOf(brandColor));
    expect(config.primaryColor?.toLowerCase()).toBe(appTheme.colors.primary);
  });

  it('carries the site address for the app to read', () => {
    expect(config.extra?.siteUrl).toBe('https://example.com/');
  });
});
