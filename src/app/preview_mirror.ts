import { Platform } from 'react-native';

import { APP_PATH } from '../../config/preview_mirror/app_path.js';

/**
 * The site's home page on the preview's own origin, where the dev server mirrors the site
 * (config/preview_mirror/) and serves the app under its own path; undefined anywhere else (a device,
 * a web export), where the frame starts at the site itself.
 */
export function mirroredSiteAddress(): string | undefined {
  if (Platform.OS !== 'web') return undefined;
  return window.location.pathname.startsWith(APP_PATH) ? `${window.location.origin}/` : undefined;
}
