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

const SITE_HOSTS_VARIABLE = 'ZARVELIN_SITE_HOSTS';

/**
 * Returns the site's other hosts (a payment gateway, a sign-in service on another domain), listed by
 * commas, as normalised host names; or throws an error that names the variable. Each one's
 * subdomains count too, as the site address's do.
 * @param {string | undefined} raw
 * @returns {string[]}
 */
function parseSiteHosts(raw) {
  if (raw === undefined || raw.trim() === '') return [];
  return raw.split(',').map((item) => {
    const text = item.trim();
    const fail = (/** @type {string} */ why) =>
      new Error(
        `${SITE_HOSTS_VARIABLE} must list host names separated by commas, such as pay.example.com,login.example.net: ${why} (got "${text}")`,
      );
    if (text === '') throw fail('an entry is empty');
    if (text.startsWith('*')) throw fail('a host brings its subdomains by itself: name it without "*."');
    if (/[/?#@:\\\s]/.test(text)) throw fail('give the host name alone, without scheme, port or path');
    let url;
    try {
      url = new URL(`https://${text}/`);
    } catch {
      throw fail('it is not a host name');
    }
    return url.hostname.replace(/\.$/, '');
  });
}

module.exports = { SITE_URL_VARIABLE, SITE_HOSTS_VARIABLE, DEFAULT_SITE_URL, parseSiteUrl, parseSiteHosts };
