// @ts-check
// The browser preview's path for the app's own files, which no page of a site would use: the site's
// pages take every other path of the dev server's origin.
const APP_PATH = '/_zarvelin/';

module.exports = { APP_PATH };
