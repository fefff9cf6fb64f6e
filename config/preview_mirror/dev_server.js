// @ts-check
// The browser preview's mirror in Expo's dev server: the app's own files under APP_PATH and what
// Metro names from the root, the dev server's own sockets, everything else the frame asks for (its
// WebSockets too) passed to the site.
const http = require('node:http');

const { createMirror, createSocketMirror } = require('./mirror.js');
const { APP_PATH } = require('./app_path.js');

// Asked once the server listens, so that the gate goes in front of Expo's whole stack before the
// preview's first request (Metro's hook places a middleware after Expo's own, its page at "/" first).
const FRONT_PROBE = `${APP_PATH}.mirror-front`;
const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
// The sockets Expo's dev server answers (its upgrade handler matches them by path): the app's fast
// refresh, Metro's messages and events, the debugger's, and those of DevTools plugins.
const DEV_SERVER_SOCKETS = /^\/(hot|message|events)$|^\/(inspector|expo-dev-plugins|_expo)\//;
// The pages of React Native DevTools, which the dev server opens in a browser of this machine.
const DEV_SERVER_PAGES = /^\/debugger-frontend\/|^\/(json|open-debugger)(\/|$)/;

/**
 * Where a request or an upgrade to the dev server goes: the app's own (Expo's stack, with its path as
 * Expo knows it), the preview's page for a person opening the server's root, or the site.
 * @param {http.IncomingMessage} request
 * @returns {{ to: 'app', url: string } | { to: 'preview' } | { to: 'site' }}
 */
function routeOf(request) {
  const url = request.url ?? '/';
  // Phones and other machines reach Metro alone: the mirror serves this machine only.
  if (!LOOPBACK_ADDRESSES.has(request.socket.remoteAddress ?? '')) return { to: 'app', url };
  if (url.startsWith(APP_PATH)) return { to: 'app', url: url.slice(APP_PATH.length - 1) };
  const { pathname, searchParams } = new URL(url, 'http://dev-server');
  // Browsers send no Fetch metadata with a socket's handshake: sockets go by their path alone.
  if (request.headers.upgrade !== undefined) {
    return DEV_SERVER_SOCKETS.test(pathname) ? { to: 'app', url } : { to: 'site' };
  }
  // Only a browser sends Fetch metadata: Expo's CLI, a development build behind `adb reverse` and
  // other tools on this machine reach the dev server.
  if (request.headers['sec-fetch-mode'] === undefined) return { to: 'app', url };
  if (DEV_SERVER_PAGES.test(pathname)) return { to: 'app', url };
  // The bundle, its source map and its images, which the app's page and Metro name from the root.
  if (/\.(bundle|map)$/.test(pathname) && searchParams.has('platform')) return { to: 'app', url };
  if (pathname === '/assets/' && searchParams.has('unstable_path')) return { to: 'app', url };
  // The dev server's address opened in a tab (Expo's `w`); the frame's own loads of "/" are the site's.
  if (pathname === '/' && request.headers['sec-fetch-dest'] === 'document') return { to: 'preview' };
  return { to: 'site' };
}

/**
 * Adds the mirror of the site to the dev server that this Metro config starts (never to an export).
 * @param {import('expo/metro-config').MetroConfig} config
 * @param {string} siteUrl
 */
function withPreviewMirror(config, siteUrl) {
  const mirror = createMirror(siteUrl);
  const socketMirror = createSocketMirror(siteUrl);
  const server = /** @type {{ enhanceMiddleware?: Function }} */ (config.server);
  const previous = server.enhanceMiddleware;
  /** @type {http.Server | undefined} */
  let front;

  /** @param {http.Server} httpServer */
  const takeFront = (httpServer) => {
    if (front) return;
    front = httpServer;
    const stack = /** @type {http.RequestListener[]} */ (httpServer.listeners('request'));
    httpServer.removeAllListeners('request');
    httpServer.on('request', (request, response) => {
      const route = routeOf(request);
      if (route.to === 'site') mirror(request, response);
      else if (route.to === 'preview') response.writeHead(307, { location: APP_PATH }).end();
      else {
        request.url = route.url;
        for (const listener of stack) listener(request, response);
      }
    });
    // Expo's handler, which takes the upgrades for its own paths and refuses every other.
    const upgrades = /** @type {((...args: any[]) => void)[]} */ (httpServer.listeners('upgrade'));
    httpServer.removeAllListeners('upgrade');
    httpServer.on('upgrade', (request, socket, head) => {
      const route = routeOf(request);
      if (route.to !== 'app') socketMirror(request, socket, head);
      else {
        request.url = route.url;
        for (const listener of upgrades) listener(request, socket, head);
      }
    });
    const { port } = /** @type {import('node:net').AddressInfo} */ (httpServer.address());
    console.log(`Browser preview: http://localhost:${port}${APP_PATH} shows ${siteUrl} on its own origin.`);
  };

  server.enhanceMiddleware = (/** @type {any} */ metroMiddleware, /** @type {any} */ metroServer) => {
    const inner = previous ? previous(metroMiddleware, metroServer) : metroMiddleware;
    probeOnceListening();
    return (
      /** @type {http.IncomingMessage} */ request,
      /** @type {http.ServerResponse} */ response,
      /** @type {any} */ next,
    ) => {
      if (request.url === FRONT_PROBE && !front) {
        takeFront(/** @type {http.Server} */ (/** @type {any} */ (request.socket).server));
        response.writeHead(204).end();
        return;
      }
      return inner(request, response, next);
    };
  };
  return config;
}

// Expo names the server's address once it listens.
function probeOnceListening() {
  const timer = setInterval(() => {
    const origin = process.env.EXPO_DEV_SERVER_ORIGIN;
    if (!origin) return;
    clearInterval(timer);
    const { port } = new URL(origin);
    http
      .get({ host: '127.0.0.1', port, path: FRONT_PROBE }, (response) => response.resume())
      .on('error', (error) => console.error(`The preview's mirror could not start: ${error.message}`));
  }, 50);
  timer.unref();
}

module.exports = { withPreviewMirror, routeOf };
