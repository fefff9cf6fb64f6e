import type { ExpoConfig } from 'expo/config';

import {
  SITE_HOSTS_VARIABLE,
  SITE_URL_VARIABLE,
  parseSiteHosts,
  parseSiteUrl,
} from './config/site_address.js';
import { version } from './package.json';

// The same values live in src/app/brand.ts and the generated theme; a test keeps them equal.
const appName = 'Zarvelin';
const brandColor = '#0F5C4C';
const themePrimary = '#0D6B58';

const config: ExpoConfig = {
  name: appName,
  slug: 'zarvelin',
  version,
  orientation: 'default',
  icon: './assets/logo.png',
  userInterfaceStyle: 'light',
  primaryColor: themePrimary,
  backgroundColor: brandColor,
  android: {
    package: 'com.zarvelin.app',
    // Android 7 shows this one as it is: the logo on the brand colour, not the adaptive icon's layers.
    icon: './assets/legacy_launcher_icon.png',
    adaptiveIcon: {
      foregroundImage: './assets/logo.png',
      backgroundColor: brandColor,
    },
    // Location for the site's pages, precise or approximate as the person allows, in the foreground only.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
    ],
    predictiveBackGestureEnabled: false,
  },
  plugins: [
    ['expo-splash-screen', { image: './assets/logo.png', imageWidth: 140, backgroundColor: brandColor }],
    'expo-status-bar',
    // English (United States) is the interface's only locale. A change of the device languages must
    // not recreate the activity (and with it the web view).
    ['expo-localization', { allowDynamicLocaleChangesAndroid: true, supportedLocales: ['en-US'] }],
    './config/plugins/with_app_managed_rtl.js',
    './config/plugins/with_link_handoff_queries.js',
    // WRITE_EXTERNAL_STORAGE up to Android 9 only, which the permission fields cannot say.
    './config/plugins/with_download_storage.js',
    './config/plugins/with_camera_capture_queries.js',
    // expo-location's background services, which the app never starts.
    './config/plugins/with_no_location_services.js',
    './config/plugins/with_kept_activity.js',
    './config/plugins/with_no_backup.js',
  ],
  extra: {
    siteUrl: parseSiteUrl(process.env[SITE_URL_VARIABLE]),
    siteHosts: parseSiteHosts(process.env[SITE_HOSTS_VARIABLE]),
  },
};

export default config;
