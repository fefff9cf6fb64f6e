// @ts-check
// The app decides its own layout direction (left to right until the device languages change while
// it runs), so React Native's global RTL switch stays off. Android must still allow right to left in
// the manifest: without it every native view resolves to left to right, and the pages could not
// turn right to left after such a change.
const { AndroidConfig, withAndroidManifest, withStringsXml } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAppManagedRtl = (config) => {
  config = withStringsXml(config, (config) => {
    // Read by expo-localization at start-up to keep I18nManager left to right.
    config.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: 'ExpoLocalization_supportsRTL', translatable: 'false' }, _: 'false' }],
      config.modResults,
    );
    return config;
  });
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:supportsRtl'] = 'true';
    return config;
  });
};

module.exports = withAppManagedRtl;
