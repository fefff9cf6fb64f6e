// @ts-check
// The site the app shows is fixed at build time; this is the one place that reads and checks it.

const SITE_URL_VARIABLE = 'ZARVELIN_SITE_URL';
const DEFAULT_SITE_URL = 'https://example.com/';
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Returns the site's home page as a normalised address, or throws an error that names the variable.
 * @param {string | undefined} raw
 * @returns {string}
 */
function parseSiteUrl(raw) {
  const text = raw === undefined || raw.trim() === '' ? DEFAULT_SITE_URL : raw.trim();
  const fail = (/** @type {string} */ why) =>
    new Error(
      `${SITE_URL_VARIABLE} must be an https address of a home page such as ${DEFAULT_SITE_URL}: ${why} (got "${text}")`,
    );
  let url;
  try {
    url = new URL(text);
  } catch {
    throw fail('it is not an address');
  }
  // Plain http only reaches a server on this machine, which is what test builds point at.
  const loopbackHttp = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !loopbackHttp) throw fail('the scheme must be https');
  if (url.hostname === '') throw fail('it has no host');
  if (url.username !== '' || url.password !== '') throw fail('it must not carry credentials');
  if (url.pathname !== '/') throw fail('the path must be "/"');
  if (text.includes('?')) throw fail('it must have no query');
  if (text.includes('#')) throw fail('it must have no fragment');
  return url.href;
}

module.exports = { SITE_URL_VARIABLE, DEFAULT_SITE_URL, parseSiteUrl };
