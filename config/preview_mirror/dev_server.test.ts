import type { IncomingMessage } from 'node:http';

import { routeOf } from './dev_server.js';

/** A browser's request, with the Fetch metadata every browser sends. */
const request = (url: string, dest = 'empty', remoteAddress = '127.0.0.1') =>
  ({
    url,
    headers: { 'sec-fetch-dest': dest, 'sec-fetch-mode': dest === 'empty' ? 'cors' : 'navigate' },
    socket: { remoteAddress },
  }) as unknown as IncomingMessage;

const upgrade = (url: string, remoteAddress = '127.0.0.1') =>
  ({
    url,
    headers: { connection: 'Upgrade', upgrade: 'websocket' },
    socket: { remoteAddress },
  }) as unknown as IncomingMessage;

/** A request of a client that is no browser: Expo's CLI, or a development build behind `adb reverse`. */
const tool = (url: string, headers: Record<string, string> = {}) =>
  ({ url, headers, socket: { remoteAddress: '127.0.0.1' } }) as unknown as IncomingMessage;

describe('routeOf', () => {
  it.each([
    ['the app page', request('/_zarvelin/'), { to: 'app', url: '/' }],
    ['a call of the app page', request('/_zarvelin/symbolicate'), { to: 'app', url: '/symbolicate' }],
    [
      'the bundle',
      request('/src/main.tsx.bundle?platform=web&dev=true'),
      { to: 'app', url: '/src/main.tsx.bundle?platform=web&dev=true' },
    ],
    [
      'an image of the app',
      request('/assets/?unstable_path=.%2Fassets/logo.png&platform=web'),
      { to: 'app', url: '/assets/?unstable_path=.%2Fassets/logo.png&platform=web' },
    ],
    ['the root opened in a tab', request('/', 'document'), { to: 'preview' }],
    ['the root in the frame', request('/', 'iframe'), { to: 'site' }],
    ["the site's assets", request('/assets/site.css'), { to: 'site' }],
    ["the site's script bundle", request('/static/app.bundle'), { to: 'site' }],
    ["the site's index.html", request('/index.html', 'iframe'), { to: 'site' }],
    ["the site's favicon", request('/favicon.ico'), { to: 'site' }],
    ["the site's manifest", request('/manifest'), { to: 'site' }],
    ['another machine', request('/', 'iframe', '192.168.1.20'), { to: 'app', url: '/' }],
    ['the fast refresh socket', upgrade('/hot'), { to: 'app', url: '/hot' }],
    [
      "a phone's fast refresh socket",
      upgrade('/hot?bundleEntry=index.bundle&platform=android'),
      { to: 'app', url: '/hot?bundleEntry=index.bundle&platform=android' },
    ],
    ["Metro's message socket", upgrade('/message?role=client'), { to: 'app', url: '/message?role=client' }],
    ["Metro's event socket", upgrade('/events'), { to: 'app', url: '/events' }],
    [
      "the debugger's socket",
      upgrade('/inspector/debug?device=1&page=1'),
      { to: 'app', url: '/inspector/debug?device=1&page=1' },
    ],
    ["a DevTools plugin's socket", upgrade('/_expo/plugins/p/ws'), { to: 'app', url: '/_expo/plugins/p/ws' }],
    ['a socket under the app path', upgrade('/_zarvelin/hot'), { to: 'app', url: '/hot' }],
    ["the site's socket", upgrade('/socket'), { to: 'site' }],
    ["the site's socket at the root", upgrade('/'), { to: 'site' }],
    ["the site's socket under a dev server name", upgrade('/hot/chat'), { to: 'site' }],
    ["the site's socket.io", upgrade('/socket.io/?EIO=4&transport=websocket'), { to: 'site' }],
    ["another machine's socket", upgrade('/socket', '192.168.1.20'), { to: 'app', url: '/socket' }],
    [
      "a development build's manifest through adb reverse",
      tool('/', { 'expo-platform': 'android' }),
      { to: 'app', url: '/' },
    ],
    ["a development build's status check", tool('/status'), { to: 'app', url: '/status' }],
    ["a development build's symbolication", tool('/symbolicate'), { to: 'app', url: '/symbolicate' }],
    [
      "a development build's message socket",
      tool('/message?role=client', { connection: 'Upgrade', upgrade: 'websocket' }),
      { to: 'app', url: '/message?role=client' },
    ],
    ["the CLI's list of debugger targets", tool('/json/list'), { to: 'app', url: '/json/list' }],
    [
      'the DevTools page in a browser',
      request('/debugger-frontend/rn_fusebox.html?ws=x', 'document'),
      { to: 'app', url: '/debugger-frontend/rn_fusebox.html?ws=x' },
    ],
    ["the site's json page", request('/json-feed', 'iframe'), { to: 'site' }],
  ])('%s goes to %p', (_name, incoming, route) => {
    expect(routeOf(incoming)).toEqual(route);
  });
});
