// @ts-check
// What the preview's mirror changes on the way between the frame and the site: only what a frame on
// another origin than the site's needs to show it as a phone would.
const { Transform } = require('node:stream');
const { StringDecoder } = require('node:string_decoder');

// Hop-by-hop headers belong to one connection, not to the message the mirror passes on.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/**
 * @typedef {{ site: string, mirror: string }} Origins the site's origin and the mirror's, such as
 *   `https://example.com` and `http://localhost:8081`
 * @typedef {Record<string, string | string[] | undefined>} Headers
 */

/**
 * An address on one origin moved to the other; any other address as it was.
 * @param {string} url
 * @param {string} from
 * @param {string} to
 */
function moveOrigin(url, from, to) {
  if (
    url === from ||
    url.startsWith(`${from}/`) ||
    url.startsWith(`${from}?`) ||
    url.startsWith(`${from}#`)
  ) {
    return to + url.slice(from.length);
  }
  return url;
}

/**
 * The browser's request headers as the site gets them: for its own host, from its own origin.
 * @param {Headers} headers
 * @param {Origins} origins
 * @returns {Headers}
 */
function siteRequestHeaders(headers, { site, mirror }) {
  /** @type {Headers} */
  const out = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || HOP_BY_HOP.has(name)) continue;
    if (name === 'origin' || name === 'referer') out[name] = moveOrigin(String(value), mirror, site);
    else out[name] = value;
  }
  out.host = new URL(site).host;
  return out;
}

/**
 * A CSP without `frame-ancestors`, or undefined when nothing else is left of it.
 * @param {string} policy
 */
function withoutFrameAncestors(policy) {
  const kept = policy
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive !== '' && !/^frame-ancestors(\s|$)/i.test(directive));
  return kept.length > 0 ? kept.join('; ') : undefined;
}

/**
 * A cookie the site sets, as the mirror's origin can keep it: no `Domain` (the mirror's host is not
 * the site's), and on plain http no `Secure` (without which `SameSite=None` is refused, so `Lax`,
 * which the frame on the app's own origin needs no more than). A `__Secure-` or `__Host-` cookie
 * keeps `Secure`, which it cannot do without; browsers keep those on localhost.
 * @param {string} cookie
 * @param {string} mirror
 */
function mirrorCookie(cookie, mirror) {
  const [pair = '', ...attributes] = cookie.split(';');
  const keepsSecure = mirror.startsWith('https:') || /^\s*__(Secure|Host)-/.test(pair);
  const kept = [];
  for (const attribute of attributes) {
    const name = attribute.split('=')[0]?.trim().toLowerCase();
    if (name === 'domain') continue;
    if (name === 'secure' && !keepsSecure) continue;
    if (name === 'samesite' && !keepsSecure && /=\s*none\s*$/i.test(attribute)) {
      kept.push(' SameSite=Lax');
      continue;
    }
    kept.push(attribute);
  }
  return [pair, ...kept].join(';');
}

/**
 * The site's response headers as the frame gets them: framing allowed, cookies kept on the mirror,
 * redirects to the site's own origin kept on the mirror.
 * @param {Headers} headers
 * @param {Origins} origins
 * @returns {Headers}
 */
function mirrorResponseHeaders(headers, { site, mirror }) {
  /** @type {Headers} */
  const out = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || HOP_BY_HOP.has(name) || name === 'x-frame-options') continue;
    if (name === 'content-security-policy' || name === 'content-security-policy-report-only') {
      const policies = (Array.isArray(value) ? value : [value])
        .map(withoutFrameAncestors)
        .filter((policy) => policy !== undefined);
      if (policies.length > 0) out[name] = policies;
    } else if (name === 'set-cookie') {
      out[name] = (Array.isArray(value) ? value : [value]).map((cookie) => mirrorCookie(cookie, mirror));
    } else if (name === 'location' || name === 'content-location') {
      out[name] = moveOrigin(String(value), site, mirror);
    } else {
      out[name] = value;
    }
  }
  return out;
}

/**
 * A stream that replaces every `from` in UTF-8 text with `to`, holding back only as much as a match
 * split across two chunks needs.
 * @param {string} from
 * @param {string} to
 */
function replacingStream(from, to) {
  const decoder = new StringDecoder('utf8');
  let pending = '';
  return new Transform({
    decodeStrings: true,
    transform(chunk, _encoding, done) {
      // The decoder holds back a character cut in half; a match cut by the chunk's end waits here.
      const replaced = (pending + decoder.write(chunk)).split(from).join(to);
      const keep = Math.min(replaced.length, from.length - 1);
      pending = replaced.slice(replaced.length - keep);
      done(null, replaced.slice(0, replaced.length - keep));
    },
    flush(done) {
      done(null, (pending + decoder.end()).split(from).join(to));
    },
  });
}

module.exports = {
  moveOrigin,
  siteRequestHeaders,
  withoutFrameAncestors,
  mirrorCookie,
  mirrorResponseHeaders,
  replacingStream,
};
