// @ts-check
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { withPreviewMirror } = require('./config/preview_mirror/dev_server.js');
const { SITE_URL_VARIABLE, parseSiteUrl } = require('./config/site_address.js');

const config = getDefaultConfig(__dirname);

// The web bundle carries the app config, site address included: another address must not be
// served from transforms cached for the last one.
config.cacheVersion = `${config.cacheVersion ?? ''}|site ${parseSiteUrl(process.env[SITE_URL_VARIABLE])}`;

// Metro keys cached transforms by the Babel config file alone, not by the files its plugins read.
const babelPluginFiles = [
  require.resolve('react-native-paper/lib/mappings.json'),
  require.resolve('./config/paper_mappings.js'),
  require.resolve('./config/babel/inline_paper_palette.js'),
];
const pluginHash = createHash('sha256');
for (const file of babelPluginFiles) pluginHash.update(readFileSync(file));
config.cacheVersion += `|babel plugins ${pluginHash.digest('hex')}`;

// Paper's `color` package is served by config/paper/color.js, which makes just the calls Paper makes.
const paperRoot = path.dirname(require.resolve('react-native-paper/package.json')) + path.sep;
const paperColor = require.resolve('./config/paper/color.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 'color' && context.originModulePath.startsWith(paperRoot)
    ? { type: 'sourceFile', filePath: paperColor }
    : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);

// `expo export` and the release build's `export:embed` bundle without a dev server: nothing to mirror.
const exporting = process.argv[2]?.startsWith('export') ?? false;

module.exports = exporting ? config : withPreviewMirror(config, parseSiteUrl(process.env[SITE_URL_VARIABLE]));
