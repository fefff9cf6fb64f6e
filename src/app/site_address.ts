import Constants from 'expo-constants';

/** The site's home page, fixed when the app was built (see app.config.ts). */
export function siteAddress(): string {
  const address: unknown = Constants.expoConfig?.extra?.siteUrl;
  if (typeof address !== 'string') {
    throw new Error('The app config carries no site address (extra.siteUrl); it is set by app.config.ts');
  }
  return address;
}
