import type { IncomingMessage } from 'node:http';

import { routeOf } from './dev_server.js';

const request = (url: string, dest?: string, remoteAddress = '127.0.0.1') =>
  ({
    url,
    headers: dest ? { 'sec-fetch-dest': dest } : {},
    socket: { remoteAddress },
  }) as unknown as IncomingMessage;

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
  ])('%s goes to %p', (_name, incoming, route) => {
    expect(routeOf(incoming)).toEqual(route);
  });
});
