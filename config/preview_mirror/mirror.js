// @ts-check
// The site's pages on the preview's own origin: each request passed to the site and its answer back,
// streamed both ways.
const http = require('node:http');
const https = require('node:https');
const { pipeline } = require('node:stream');
const zlib = require('node:zlib');

const { mirrorResponseHeaders, replacingStream, siteRequestHeaders } = require('./rewrite_rules.js');

// A site that has not answered by then counts as unreachable, as a phone's web view would give up.
const SITE_TIMEOUT_MS = 30_000;

/** @param {string | undefined} encoding */
function decoderFor(encoding) {
  switch (encoding) {
    case 'gzip':
    case 'x-gzip':
      return zlib.createGunzip();
    case 'deflate':
      return zlib.createInflate();
    case 'br':
      return zlib.createBrotliDecompress();
    default:
      return undefined;
  }
}

/**
 * The handler that mirrors the site: an answer the site cannot give (no network, refused, reset, no
 * such host, too slow) resets the browser's connection, which the frame shows as a failed load.
 * @param {string} siteUrl the site's home page
 * @returns {(request: http.IncomingMessage, response: http.ServerResponse) => void}
 */
function createMirror(siteUrl) {
  const site = new URL(siteUrl).origin;
  const client = site.startsWith('https:') ? https : http;
  return (request, response) => {
    // A service worker of the site would control the app's own paths too, which share its origin here.
    if (request.headers['service-worker'] === 'script') {
      response.writeHead(404).end();
      return;
    }
    const mirror = `http://${request.headers.host}`;
    const origins = { site, mirror };
    const fail = () => request.socket.destroy();
    const siteRequest = client.request(`${site}${request.url ?? '/'}`, {
      method: request.method,
      headers: {
        ...siteRequestHeaders(request.headers, origins),
        // The encodings that HTML can be decoded from on its way.
        'accept-encoding': 'gzip, deflate, br',
      },
      timeout: SITE_TIMEOUT_MS,
    });
    siteRequest.on('timeout', () => siteRequest.destroy());
    siteRequest.on('error', fail);
    siteRequest.on('response', (siteResponse) => {
      const headers = mirrorResponseHeaders(siteResponse.headers, origins);
      /** @type {NodeJS.ReadWriteStream[]} */
      const stages = [];
      if (/^text\/html/i.test(String(siteResponse.headers['content-type'] ?? ''))) {
        // Its links to the site's own origin stay on the mirror; the text changes length.
        const decoder = decoderFor(siteResponse.headers['content-encoding']);
        if (decoder) stages.push(decoder);
        stages.push(replacingStream(site, mirror));
        delete headers['content-length'];
        delete headers['content-encoding'];
      }
      response.writeHead(siteResponse.statusCode ?? 502, siteResponse.statusMessage, headers);
      // A reset halfway through ends the frame's load as a phone's would end.
      pipeline([siteResponse, ...stages, response], (error) => error && fail());
    });
    pipeline(request, siteRequest, (error) => error && siteRequest.destroy());
  };
}

module.exports = { createMirror };
