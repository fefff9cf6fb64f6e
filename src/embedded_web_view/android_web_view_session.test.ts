import {
  AndroidWebViewSession,
  probeTimeoutMs,
  type NativeWebViewCommands,
} from './android_web_view_session';
import type { WebViewCallbacks } from './web_view_handle';

const site = 'https://example.com';
const home = `${site}/`;

function session() {
  const events: string[] = [];
  const callbacks: WebViewCallbacks = {
    onWebViewCreated: () => events.push('created'),
    onLoadStart: (_h, url) => events.push(`start ${url}`),
    onLoadStop: (_h, url) => events.push(`stop ${url}`),
    onTitleChanged: (_h, title) => events.push(`title ${title}`),
    onReceivedError: (_h, request, error) =>
      events.push(`error ${request.url} main=${request.isForMainFrame} ${error.type}`),
  };
  const injected: string[] = [];
  const native: NativeWebViewCommands = {
    injectJavaScript: (source) => void injected.push(source),
    goBack: () => void events.push('native goBack'),
    reload: () => void events.push('native reload'),
  };
  const renew = () => void events.push('renew');
  const s = new AndroidWebViewSession(callbacks, renew);
  s.attach(native);
  s.loadStarted({ url: home, loading: true });
  s.loadFinished({ url: home, title: 'Home' });
  events.length = 0;
  const send = (message: object, origin = site) =>
    s.messageReceived({ data: JSON.stringify({ t: s.token, ...message }), url: origin });
  return { s, events, injected, send };
}

const settled = (injected: string[]) => injected.filter((source) => source.includes('b.__settle('));

describe('AndroidWebViewSession', () => {
  it('reports creation once, for the first native view', () => {
    const events: string[] = [];
    const s = new AndroidWebViewSession(
      {
        onWebViewCreated: () => events.push('created'),
        onLoadStart() {},
        onLoadStop() {},
        onTitleChanged() {},
        onReceivedError() {},
      },
      () => {},
    );
    const native = { injectJavaScript() {}, goBack() {}, reload() {} };
    s.attach(native);
    s.attach(null);
    s.attach(native);
    expect(events).toEqual(['created']);
  });

  it.each<[string, (s: AndroidWebViewSession) => void, string[]]>([
    [
      'finish before error, then the error page commit',
      (s) => {
        s.loadFinished({ url: `${site}/down` });
        s.loadFailed({ url: `${site}/down`, code: -6, description: 'net::ERR_CONNECTION_REFUSED' });
        s.loadStarted({ url: `${site}/down`, loading: true, title: 'Webpage not available' });
      },
      [`start ${site}/down`, `stop ${site}/down`, `error ${site}/down main=true -6`],
    ],
    [
      'error before finish',
      (s) => {
        s.loadStarted({ url: `${site}/down`, loading: true });
        s.loadFailed({ url: `${site}/down`, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
        s.loadFinished({ url: `${site}/down`, title: 'Webpage not available' });
      },
      [`start ${site}/down`, `error ${site}/down main=true -2`, `stop ${site}/down`],
    ],
    [
      // pushState and steps between its entries bring a commit and nothing after it.
      'a same-document navigation',
      (s) => s.loadStarted({ url: `${site}/app/list`, loading: false, title: 'Home' }),
      [`start ${site}/app/list`, `stop ${site}/app/list`],
    ],
    [
      'a fragment change, whose finish follows its commit',
      (s) => {
        s.loadStarted({ url: `${site}/#list`, loading: false, title: 'Home' });
        s.loadFinished({ url: `${site}/#list`, title: 'Home' });
      },
      [`start ${site}/#list`, `stop ${site}/#list`],
    ],
    [
      'an HTTP error with an empty body: the engine finishes, then commits its own error page',
      (s) => {
        s.httpErrorReceived({ url: `${site}/empty` });
        s.loadFinished({ url: `${site}/empty` });
        s.loadStarted({ url: `${site}/empty`, loading: true });
      },
      [`start ${site}/empty`, `stop ${site}/empty`],
    ],
    [
      'an HTTP error page with a body, which loads as any page',
      (s) => {
        s.httpErrorReceived({ url: `${site}/missing` });
        s.loadStarted({ url: `${site}/missing`, loading: true });
        s.loadFinished({ url: `${site}/missing`, title: 'Missing' });
      },
      [`start ${site}/missing`, `stop ${site}/missing`, 'title Missing'],
    ],
    [
      'a load whose start came with the page already loaded',
      (s) => {
        s.loadStarted({ url: `${site}/fast`, loading: false });
        s.loadFinished({ url: `${site}/fast`, title: 'Fast' });
      },
      [`start ${site}/fast`, `stop ${site}/fast`, 'title Fast'],
    ],
    [
      'a page without a title, which the web view names by its address',
      (s) => s.loadFinished({ url: `${site}/plain`, title: 'example.com/plain' }),
      [`start ${site}/plain`, `stop ${site}/plain`],
    ],
  ])('%s', (_name, play, expected) => {
    const { s, events } = session();
    play(s);
    expect(events).toEqual(expected);
  });

  it('ends an error view with the next real navigation, also to the address that failed', () => {
    const { s, events } = session();
    s.loadFinished({ url: home });
    s.loadFailed({ url: home, code: -6, description: 'refused' });
    s.loadStarted({ url: home, loading: false });
    s.handle.reload();
    s.loadStarted({ url: home, loading: true });
    s.loadFinished({ url: home, title: 'Home again' });
    expect(events.slice(-4)).toEqual(['native reload', `start ${home}`, `stop ${home}`, 'title Home again']);
  });

  it('starts a new native view for a retry when the failed load left no error page to reload', () => {
    const { s, events } = session();
    s.loadFinished({ url: home });
    s.loadFailed({ url: home, code: 3, description: 'SSL error: The certificate authority is not trusted' });
    s.handle.reload();
    expect(events.slice(-1)).toEqual(['renew']);
  });

  it('injects its page side before telling the app that a load finished', () => {
    let injectedAtStop = -1;
    const onLoadStop = jest.fn(() => (injectedAtStop = own.length));
    const t = new AndroidWebViewSession(
      {
        onWebViewCreated() {},
        onLoadStart() {},
        onLoadStop,
        onTitleChanged() {},
        onReceivedError() {},
      },
      () => {},
    );
    const own: string[] = [];
    t.attach({ injectJavaScript: (x) => void own.push(x), goBack() {}, reload() {} });
    t.loadFinished({ url: home });
    expect(onLoadStop).toHaveBeenCalledTimes(1);
    expect(injectedAtStop).toBe(1);
    expect(own[0]).toContain(t.token);
  });

  it('wraps scripts so that a throw cannot reach the page', () => {
    const { s, injected } = session();
    s.handle.evaluateJavascript('throw new Error("x")');
    expect(injected.at(-1)).toMatch(
      /^\(function\(\)\{try\{throw new Error\("x"\)\n\}catch\(e\)\{\}\}\)\(\);true;$/,
    );
  });

  describe('the bridge', () => {
    it('runs a registered handler with the arguments and settles the page call with its result', async () => {
      const { s, injected, send } = session();
      const handler = jest.fn(() => ({ ok: 1 }));
      s.handle.addJavaScriptHandler('sum', handler);
      send({ k: 'call', id: 'doc.1', name: 'sum', args: [1, 'two'] });
      await Promise.resolve();
      await Promise.resolve();
      expect(handler).toHaveBeenCalledWith([1, 'two']);
      expect(settled(injected).at(-1)).toContain('__settle("doc.1", true, "{\\"ok\\":1}")');
    });

    it('rejects a call to a name that nobody registered, and runs nothing', async () => {
      const { s, injected, send } = session();
      const handler = jest.fn();
      s.handle.addJavaScriptHandler('known', handler);
      send({ k: 'call', id: 'doc.2', name: 'unknown', args: [] });
      await new Promise(process.nextTick);
      expect(handler).not.toHaveBeenCalled();
      expect(settled(injected).at(-1)).toContain('__settle("doc.2", false');
    });

    it.each<[string, unknown, string]>([
      ['not JSON', 'hello', site],
      ['JSON of another script', JSON.stringify({ type: 'analytics', name: 'known' }), site],
      ['a foreign token', JSON.stringify({ k: 'call', t: 'guess', id: '1', name: 'known', args: [] }), site],
      ['no argument list', 'OWN:{"k":"call","id":"1","name":"known"}', site],
      [
        'a frame of another site',
        'OWN:{"k":"call","id":"1","name":"known","args":[]}',
        'https://ads.example.net',
      ],
      ['an opaque origin', 'OWN:{"k":"call","id":"1","name":"known","args":[]}', 'null'],
      ['not a string', 42, site],
      ['null', 'null', site],
    ])('ignores a message that is %s', async (_name, data, origin) => {
      const { s, injected } = session();
      const handler = jest.fn();
      s.handle.addJavaScriptHandler('known', handler);
      const own =
        typeof data === 'string' && data.startsWith('OWN:')
          ? { ...JSON.parse(data.slice(4)), t: s.token }
          : data;
      s.messageReceived({
        data: typeof own === 'object' && own !== null ? JSON.stringify(own) : own,
        url: origin,
      });
      await new Promise(process.nextTick);
      expect(handler).not.toHaveBeenCalled();
      expect(settled(injected)).toEqual([]);
    });

    it('still serves the page after a finish for an address that never replaced it (a tel: link)', async () => {
      const { s, injected, send } = session();
      s.handle.addJavaScriptHandler('known', () => 1);
      s.loadFinished({ url: 'tel:+982100000000' });
      send({ k: 'call', id: 'doc.3', name: 'known', args: [] });
      await new Promise(process.nextTick);
      expect(settled(injected).at(-1)).toContain('__settle("doc.3", true');
    });

    it('rejects a call whose handler throws, and one whose result cannot be sent', async () => {
      const { s, injected, send } = session();
      s.handle.addJavaScriptHandler('boom', () => {
        throw new Error('boom');
      });
      s.handle.addJavaScriptHandler('cyclic', () => {
        const value: Record<string, unknown> = {};
        value.self = value;
        return value;
      });
      send({ k: 'call', id: 'a', name: 'boom', args: [] });
      send({ k: 'call', id: 'b', name: 'cyclic', args: [] });
      await new Promise(process.nextTick);
      expect(settled(injected)).toEqual([
        expect.stringContaining('__settle("a", false, "{\\"message\\":\\"boom\\"}")'),
        expect.stringContaining('__settle("b", false'),
      ]);
    });
  });

  describe('canGoBack', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('asks the page and answers with the history state of the moment', async () => {
      const { s, injected } = session();
      const answer = s.handle.canGoBack();
      const id = /\\"id\\":\\"(\d+)\\"/.exec(injected.at(-1)!)![1];
      s.messageReceived({ data: JSON.stringify({ k: 'probe', t: s.token, id }), url: site, canGoBack: true });
      await expect(answer).resolves.toBe(true);
    });

    it('falls back to the last known state when the page cannot answer', async () => {
      const { s } = session();
      s.loadStarted({ url: `${site}/a`, loading: true, canGoBack: true });
      const answer = s.handle.canGoBack();
      jest.advanceTimersByTime(probeTimeoutMs);
      await expect(answer).resolves.toBe(true);
    });
  });
});
