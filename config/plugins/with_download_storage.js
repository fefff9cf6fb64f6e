// @ts-check
// The web view hands downloads to Android's DownloadManager, and on Android 7 to 9 react-native-webview
// asks for this permission first (refused at once when the app does not declare it); from Android 10
// it asks for nothing, so the permission stops at API 28. `tools:replace` keeps that limit in the
// merged manifest over a library's own (expo-file-system declares 32), which would otherwise fail
// the merge as a conflict.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const storage = 'android.permission.WRITE_EXTERNAL_STORAGE';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withDownloadStorage = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults).manifest;
    // One entry only: the template declares it with maxSdkVersion 32.
    const others = (manifest['uses-permission'] ?? []).filter((entry) => entry.$['android:name'] !== storage);
    // A variable, not a literal: the manifest types list no maxSdkVersion.
    const entry = {
      $: { 'android:name': storage, 'android:maxSdkVersion': '28', 'tools:replace': 'android:maxSdkVersion' },
    };
    manifest['uses-permission'] = [...others, entry];
    return config;
  });

module.exports = withDownloadStorage;
