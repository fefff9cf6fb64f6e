// @ts-check
// `<input type=file capture>` opens the camera only if Android resolves ACTION_IMAGE_CAPTURE for the
// app, which since Android 11 finds no camera app unless the manifest queries for it; video capture
// beside it, for the video intent the library builds. A plain file input resolves only the system
// chooser, always visible, so it needs no query. No CAMERA permission: while the app does not declare
// it the capture intent needs none (declared but not granted, the library skips the camera).
const { withAndroidManifest } = require('expo/config-plugins');

const { queriedIntents } = require('./manifest_queries');

const captureActions = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withCameraCaptureQueries = (config) =>
  withAndroidManifest(config, (config) => {
    const intents = queriedIntents(config.modResults.manifest);
    for (const action of captureActions) {
      const present = intents.some((intent) =>
        intent.action?.some((entry) => entry.$['android:name'] === action),
      );
      if (!present) intents.push({ action: [{ $: { 'android:name': action } }] });
    }
    return config;
  });

module.exports = withCameraCaptureQueries;
