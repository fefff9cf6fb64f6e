// @ts-check
// A configuration change that the activity does not handle recreates it, and with it the React tree
// and the web view: the user is back on the splash page and loses the page, its history and any typed
// text. React Native re-measures its views and text when the display metrics or the font scale change,
// and the web view lays itself out again, so the activity handles every change that Android lets an
// app handle itself.
//
// That is every value Android documents for API 24 to 36, none left out: the app has no native
// resources that vary with any of them (its texts and layout come from JavaScript), so a restart
// would reload nothing that a change can make stale. `assetsPaths` (the app's asset paths change, as
// when an overlay or a shared library such as the web view is updated) is not in that list; the
// project template declares it already, and it stays.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const handledConfigChanges = [
  'mcc',
  'mnc',
  'locale',
  'touchscreen',
  'keyboard',
  'keyboardHidden',
  'navigation',
  'screenLayout',
  'fontScale',
  'uiMode',
  'orientation',
  'density',
  'screenSize',
  'smallestScreenSize',
  'layoutDirection',
  'colorMode',
  'fontWeightAdjustment',
  'grammaticalGender',
  'assetsPaths',
];

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withKeptActivity = (config) =>
  withAndroidManifest(config, (config) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    const present = activity.$['android:configChanges']?.split('|').filter(Boolean) ?? [];
    const missing = handledConfigChanges.filter((value) => !present.includes(value));
    activity.$['android:configChanges'] = [...present, ...missing].join('|');
    return config;
  });

module.exports = withKeptActivity;
