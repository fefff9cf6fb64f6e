// @ts-check
const { getDefaultConfig } = require('expo/metro-config');

const { SITE_URL_VARIABLE, parseSiteUrl } = require('./config/site_address.js');

const config = getDefaultConfig(__dirname);

// The web bundle carries the app config, site address included: another address must not be
// served from transforms cached for the last one.
config.cacheVersion = `${config.cacheVersion ?? ''}|site ${parseSiteUrl(process.env[SITE_URL_VARIABLE])}`;

module.exports = config;
