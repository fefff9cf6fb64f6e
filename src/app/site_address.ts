import Constants from 'expo-constants';

import { mirroredSiteAddress } from './preview_mirror';

/** The site's home page, fixed when the app was built (see app.config.ts), or its mirror in the browser preview. */
export function siteAddress(): string {
  const mirrored = mirroredSiteAddress();
  if (mirrored) return mirrored;
  const address: unknown = Constants.expoConfig?.extra?.siteUrl;
  if (typeof address !== 'string') {
    throw new Error('The app config carries no site address (extra.siteUrl); it is set by app.config.ts');
  }
  return address;
}

/** The site's other hosts (with their subdomains), fixed when the app was built (see app.config.ts). */
export function siteHosts(): readonly string[] {
  const hosts: unknown = Constants.expoConfig?.extra?.siteHosts;
  if (!Array.isArray(hosts) || !hosts.every((host) => typeof host === 'string')) {
    throw new Error(
      'The app config carries no list of site hosts (extra.siteHosts); it is set by app.config.ts',
    );
  }
  return hosts;
}
