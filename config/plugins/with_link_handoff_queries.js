// @ts-check
// Links to phone numbers, mail and messages are handed to the system; since Android 11 the app must
// declare that it looks for apps that open them, or the hand-off finds none.
const { withAndroidManifest } = require('expo/config-plugins');

const { queriedIntents } = require('./manifest_queries');

const handedOffSchemes = ['tel', 'mailto', 'sms'];

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLinkHandoffQueries = (config) =>
  withAndroidManifest(config, (config) => {
    const intents = queriedIntents(config.modResults.manifest);
    for (const scheme of handedOffSchemes) {
      const present = intents.some((intent) =>
        intent.data?.some((data) => data.$?.['android:scheme'] === scheme),
      );
      if (!present) {
        intents.push({
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': scheme } }],
        });
      }
    }
    return config;
  });

module.exports = withLinkHandoffQueries;
