// @ts-check
// Shared by the plugins that make other apps visible to this one (Android 11 and later).

/**
 * The intents of the manifest's `<queries>`, made where missing.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest['manifest']} manifest
 */
function queriedIntents(manifest) {
  const queries = (manifest.queries ??= [{}]);
  const query = queries[0] ?? (queries[0] = {});
  return (query.intent ??= []);
}

module.exports = { queriedIntents };
