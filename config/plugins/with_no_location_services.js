// @ts-check
// expo-location's library manifest declares two foreground services of type location, for its
// background tasks and background sessions, which the app never starts: the page's positions come
// in the foreground only. `tools:node="remove"` keeps them out of the merged manifest, so the app
// declares no location service for Android or Google Play to ask about.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const services = [
  'expo.modules.location.services.LocationTaskService',
  'expo.modules.location.next.locationForegroundService.LocationForegroundService',
];

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withNoLocationServices = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const others = (application.service ?? []).filter((entry) => !services.includes(entry.$['android:name']));
    const removed = services.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } }));
    application.service = [...others, ...removed];
    return config;
  });

module.exports = withNoLocationServices;
