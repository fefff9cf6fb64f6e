// @ts-check
// The site's pages on the preview's own origin: each request passed to the site and its answer back,
// streamed both ways; the site's WebSockets piped through.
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

/** @param {string} siteUrl */
function siteOf(siteUrl) {
  const site = new URL(siteUrl).origin;
  return { site, client: site.startsWith('https:') ? https : http };
}

/**
 * A response's status line and headers as they go on the wire.
 * @param {http.IncomingMessage} response
 * @param {import('./rewrite_rules.js').Headers} headers
 */
function responseHead({ statusCode, statusMessage }, headers) {
  const lines = [`HTTP/1.1 ${statusCode} ${statusMessage}`];
  for (const [name, value] of Object.entries(headers)) {
    for (const one of [value ?? []].flat()) lines.push(`${name}: ${one}`);
  }
  return `${lines.join('\r\n')}\r\n\r\n`;
}

/**
 * The handler that mirrors the site: an answer the site cannot give (no network, refused, reset, no
 * such host, too slow) resets the browser's connection, which the frame shows as a failed load.
 * @param {string} siteUrl the site's home page
 * @returns {(request: http.IncomingMessage, response: http.ServerResponse) => void}
 */
function createMirror(siteUrl) {
  const { site, client } = siteOf(siteUrl);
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

/**
 * The handler that passes the frame's upgrades (the site's WebSockets) to the site: the handshake
 * under the same rules as a request, then the two connections piped both ways, each as fast as the
 * other takes it. A site that cannot be reached resets the browser's connection, which the page
 * sees as a failed socket, as on a phone.
 * @param {string} siteUrl the site's home page
 * @returns {(request: http.IncomingMessage, socket: import('node:stream').Duplex, head: Buffer) => void}
 */
function createSocketMirror(siteUrl) {
  const { site, client } = siteOf(siteUrl);
  return (request, socket, head) => {
    const origins = { site, mirror: `http://${request.headers.host}` };
    const upgrade = (/** @type {http.IncomingMessage} */ message) => ({
      connection: 'Upgrade',
      upgrade: message.headers.upgrade,
    });
    const siteRequest = client.request(`${site}${request.url ?? '/'}`, {
      method: request.method,
      headers: { ...siteRequestHeaders(request.headers, origins), ...upgrade(request) },
      timeout: SITE_TIMEOUT_MS,
    });
    const fail = () => socket.destroy();
    // The server lets go of an upgraded connection, its errors included.
    socket.on('error', () => siteRequest.destroy());
    socket.on('close', () => siteRequest.destroy());
    siteRequest.on('timeout', () => siteRequest.destroy());
    siteRequest.on('error', fail);
    siteRequest.on('upgrade', (siteResponse, siteSocket, siteHead) => {
      // Open sockets may stay quiet for as long as the page likes.
      siteSocket.setTimeout(0);
      const headers = { ...mirrorResponseHeaders(siteResponse.headers, origins), ...upgrade(siteResponse) };
      socket.write(responseHead(siteResponse, headers));
      socket.write(siteHead);
      siteSocket.write(head);
      pipeline(socket, siteSocket, socket, (error) => error && fail());
    });
    // The site refused the upgrade: its answer as it gave it, then the connection ends.
    siteRequest.on('response', (siteResponse) => {
      const headers = { ...mirrorResponseHeaders(siteResponse.headers, origins), connection: 'close' };
      socket.write(responseHead(siteResponse, headers));
      pipeline(siteResponse, socket, (error) => error && fail());
    });
    siteRequest.end();
  };
}

module.exports = { createMirror, createSocketMirror };
