/** The app's display name: its title, the splash caption and the fallback page title. */
export const appName = 'Zarvelin';

/** The brand colour as opaque ARGB: splash and app bar background, and the theme's seed. */
export const brandColor = 0xff0f5c4c;
