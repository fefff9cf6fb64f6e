import {
  AndroidWebViewSession,
  probeTimeoutMs,
  type NativeViewHost,
  type NativeWebViewCommands,
} from './android_web_view_session';
import { BackHandler } from 'react-native';

import { pressBack } from '../../test/press_back';

import { pageFileLimitBytes, type PageFile } from './page_files';
import { reloadAfterStepScript } from './page_reload_after_step';
import { exitFullscreenScript } from './page_start_script';
import type { ShareContent } from './share_sheet';
import type { WebViewCallbacks } from './web_view_callbacks';
import type { WebViewHandle } from './web_view_handle';
import { FakeDeviceLocation, here } from '../../test/fake_device_location';

const site = 'https://example.com';
const home = `${site}/`;

function session() {
  const events: string[] = [];
  const injected: string[] = [];
  let handle!: WebViewHandle;
  const callbacks: WebViewCallbacks = {
    onWebViewCreated: (created) => {
      handle = created;
      events.push('created');
    },
    onLoadStart: (_h, url) => events.push(`start ${url}`),
    // As the app does after every finish: a script for the page, through the handle given with it.
    onLoadStop: (handle, url) => {
      const before = injected.length;
      handle.evaluateJavascript('tapScript()');
      events.push(injected.length > before ? `stop ${url}` : `stop ${url}, nothing injected`);
    },
    onTitleChanged: (_h, title) => events.push(`title ${title}`),
    onReceivedError: (_h, request, error) =>
      events.push(`error ${request.url} main=${request.isForMainFrame} ${error.type}`),
  };
  const native: NativeWebViewCommands = {
    injectJavaScript: (source) => void injected.push(source),
    goBack: () => void events.push('native goBack'),
    reload: () => void events.push('native reload'),
  };
  const renew = () => void events.push('renew');
  const saved: PageFile[] = [];
  const shares: { content: ShareContent; done: () => void; fail: () => void }[] = [];
  const location = new FakeDeviceLocation();
  const opened: string[] = [];
  const s = new AndroidWebViewSession(callbacks, {
    siteRoots: ['example.com'],
    renew,
    save: (file) => void saved.push(file),
    share: (content) => new Promise((done, fail) => void shares.push({ content, done, fail })),
    location,
    openOutside: (url) => void opened.push(url),
  });
  s.attach(native);
  s.loadStarted({ url: home, loading: true });
  s.loadFinished({ url: home, title: 'Home' });
  events.length = 0;
  const send = (message: object, origin = site) =>
    s.messageReceived({ data: JSON.stringify({ t: s.token, ...message }), url: origin });
  /** The id of the last question put to the page, which its answer carries. */
  const lastProbeId = () =>
    /\\"id\\":\\"(\d+)\\"/.exec(injected.filter((x) => x.includes('"probe')).at(-1)!)![1];
  return { s, handle, events, injected, send, lastProbeId, saved, shares, location, opened };
}

/** A session whose page reports taps, as the app's tap script does: each one raises the overlay, with a timer behind it. */
function withTapHandler() {
  const t = session();
  t.handle.addJavaScriptHandler('onNavTap', () => void t.events.push('tap'));
  return t;
}
const tapCall = { k: 'call', id: 'doc.1', name: 'onNavTap', args: [] };

const quietHost: NativeViewHost = {
  siteRoots: ['site.test'],
  renew() {},
  save() {},
  share: () => Promise.resolve(),
  location: new FakeDeviceLocation(),
  openOutside() {},
};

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
      quietHost,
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
      // The document keeps what its last finish injected.
      'a same-document navigation',
      (s) => s.loadStarted({ url: `${site}/app/list`, loading: false, title: 'Home' }),
      [`start ${site}/app/list`, `stop ${site}/app/list, nothing injected`],
    ],
    [
      "a fragment change, whose finish follows its commit and is the web view's own",
      (s) => {
        s.loadStarted({ url: `${site}/#list`, loading: false, title: 'Home' });
        s.loadFinished({ url: `${site}/#list`, title: 'Home' });
      },
      [
        `start ${site}/#list`,
        `stop ${site}/#list, nothing injected`,
        `start ${site}/#list`,
        `stop ${site}/#list`,
      ],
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
      [
        `start ${site}/fast`,
        `stop ${site}/fast, nothing injected`,
        `start ${site}/fast`,
        `stop ${site}/fast`,
        'title Fast',
      ],
    ],
    ...[
      [`${site}/plain`, 'https://example.com/plain'],
      [home, 'https://example.com'],
      ['http://127.0.0.1:8080/', '127.0.0.1:8080'],
      ['http://127.0.0.1:8080/plain/', '127.0.0.1:8080/plain/'],
    ].map(([url, shown]): [string, (s: AndroidWebViewSession) => void, string[]] => [
      `a page without a title, which the web view names ${shown}`,
      (s) => {
        s.loadStarted({ url, loading: true, title: shown });
        s.loadFinished({ url, title: shown });
      },
      [`start ${url}`, `stop ${url}`],
    ]),
  ])('%s', (_name, play, expected) => {
    const { s, events } = session();
    play(s);
    expect(events).toEqual(expected);
  });

  it('ends an error view with the next real navigation, also to the address that failed', () => {
    const { s, handle, events } = session();
    s.loadFinished({ url: home });
    s.loadFailed({ url: home, code: -6, description: 'refused' });
    s.loadStarted({ url: home, loading: false });
    handle.reload();
    s.loadStarted({ url: home, loading: true });
    s.loadFinished({ url: home, title: 'Home again' });
    expect(events.slice(-4)).toEqual(['native reload', `start ${home}`, `stop ${home}`, 'title Home again']);
  });

  it('starts a new native view for a retry when the failed load left no error page to reload', () => {
    const { s, handle, events } = session();
    s.loadFinished({ url: home });
    s.loadFailed({ url: home, code: 3, description: 'SSL error: The certificate authority is not trusted' });
    handle.reload();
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
      quietHost,
    );
    const own: string[] = [];
    t.attach({ injectJavaScript: (x) => void own.push(x), goBack() {}, reload() {} });
    t.loadFinished({ url: home });
    expect(onLoadStop).toHaveBeenCalledTimes(1);
    expect(injectedAtStop).toBe(1);
    expect(own[0]).toContain(t.token);
  });

  it('wraps scripts so that a throw cannot reach the page', () => {
    const { handle, injected } = session();
    handle.evaluateJavascript('throw new Error("x")');
    expect(injected.at(-1)).toMatch(
      /^\(function\(\)\{try\{throw new Error\("x"\)\n\}catch\(e\)\{\}\}\)\(\);true;$/,
    );
  });

  describe('a call and a same-document commit, in either order', () => {
    it('a call that arrives before the page answered the commit ends with that navigation', async () => {
      const { s, events, send, lastProbeId } = withTapHandler();
      s.loadStarted({ url: `${site}/guide`, loading: false });
      send(tapCall);
      await new Promise(process.nextTick);
      expect(events).toEqual([
        `start ${site}/guide`,
        `stop ${site}/guide, nothing injected`,
        'tap',
        `start ${site}/guide`,
        `stop ${site}/guide, nothing injected`,
      ]);

      events.length = 0;
      send({ k: 'probe', id: lastProbeId() });
      send({ ...tapCall, id: 'doc.2' });
      await new Promise(process.nextTick);
      expect(events).toEqual(['tap']);
    });

    it('a call that arrives first is left to the commit that follows it', async () => {
      const { s, events, send } = withTapHandler();
      send(tapCall);
      await new Promise(process.nextTick);
      s.loadStarted({ url: `${site}/guide`, loading: false });
      expect(events).toEqual(['tap', `start ${site}/guide`, `stop ${site}/guide, nothing injected`]);
    });

    it('a new document closes the wait for the answer', async () => {
      const { s, events, send } = withTapHandler();
      s.loadStarted({ url: `${site}/guide`, loading: false });
      s.loadStarted({ url: `${site}/other`, loading: true });
      events.length = 0;
      send(tapCall);
      await new Promise(process.nextTick);
      expect(events).toEqual(['tap']);
    });
  });

  describe('a hand-off to another app (a tel: link), in either order with the tap that made it', () => {
    it("ends at once; a tap reported after it ends with it, and the next tap is the page's own again", async () => {
      const { s, events, send, injected, lastProbeId } = withTapHandler();
      s.handedOff('tel:+982100000000');
      send(tapCall);
      await new Promise(process.nextTick);
      expect(events).toEqual([
        `start ${home}`,
        `stop ${home}, nothing injected`,
        'tap',
        `start ${home}`,
        `stop ${home}, nothing injected`,
      ]);
      // The cancelled navigation's finish loads nothing: no script goes into the page again.
      const before = injected.length;
      s.loadFinished({ url: 'tel:+982100000000' });
      expect(injected).toHaveLength(before);

      events.length = 0;
      send({ k: 'probe', id: lastProbeId() });
      send({ ...tapCall, id: 'doc.2' });
      await new Promise(process.nextTick);
      expect(events).toEqual(['tap']);
    });

    it('a tap reported before it is ended by it', async () => {
      const { s, events, send } = withTapHandler();
      send(tapCall);
      await new Promise(process.nextTick);
      s.handedOff('tel:+982100000000');
      s.loadFinished({ url: 'tel:+982100000000' });
      expect(events).toEqual(['tap', `start ${home}`, `stop ${home}, nothing injected`]);
    });
  });

  describe("links to other sites the page's tap leaves for", () => {
    const open = { k: 'open', url: 'https://instagram.com/zarvelin' };

    it('opens the address outside, and ends the overlay of the tap', () => {
      const { send, opened, events } = session();
      send(open);
      expect(opened).toEqual(['https://instagram.com/zarvelin']);
      expect(events).toEqual([`start ${home}`, `stop ${home}, nothing injected`]);
    });

    it.each<[string, object, string?]>([
      ['an address of the site', { ...open, url: 'https://shop.example.com/cart' }],
      ['an address that is not a web one', { ...open, url: 'intent://x#Intent;end' }],
      ['a frame of another site', open, 'https://ads.example.net'],
      ['a foreign token', { ...open, t: 'guess' }],
      ['no address', { k: 'open' }],
    ])('opens nothing for %s', (_name, message, origin = site) => {
      const { s, opened } = session();
      s.messageReceived({ data: JSON.stringify({ t: s.token, ...message }), url: origin });
      expect(opened).toEqual([]);
    });
  });

  describe('a link whose certificate is refused', () => {
    const secure = 'https://secure.example.net/';
    function refused() {
      const t = session();
      t.s.loadFinished({ url: home, title: 'Home' });
      t.s.subResourceFailed({ url: secure, code: 3, description: 'SSL error: untrusted' });
      t.s.loadFinished({ url: secure, title: 'Home' });
      return t;
    }

    it('is the failure of the main document: the error view, over the page that stays', async () => {
      const { handle, events } = refused();
      expect(events.at(-1)).toBe(`error ${secure} main=true 3`);
      await expect(handle.canGoBack()).resolves.toBe(true);
    });

    it('back shows the page again under its title, without a step in the history', () => {
      const { handle, events } = refused();
      events.length = 0;
      handle.goBack();
      expect(events).toEqual([`start ${home}`, `stop ${home}, nothing injected`, 'title Home']);
    });

    it('a retry follows the link again from the page', () => {
      const { handle, injected, events } = refused();
      handle.reload();
      expect(injected.at(-1)).toContain(`location.assign(${JSON.stringify(secure)})`);
      expect(events).not.toContain('renew');
    });

    it('is a sub-resource failure when no finish follows for its address', () => {
      const { s, events } = session();
      s.subResourceFailed({ url: `${site}/logo.png`, code: 3, description: 'SSL error: untrusted' });
      s.loadFinished({ url: home, title: 'Home' });
      expect(events).toEqual([`start ${home}`, `stop ${home}`]);
    });
  });

  describe('the bridge', () => {
    it('runs a registered handler with the arguments and settles the page call with its result', async () => {
      const { handle, injected, send } = session();
      const handler = jest.fn(() => ({ ok: 1 }));
      handle.addJavaScriptHandler('sum', handler);
      send({ k: 'call', id: 'doc.1', name: 'sum', args: [1, 'two'] });
      await Promise.resolve();
      await Promise.resolve();
      expect(handler).toHaveBeenCalledWith([1, 'two']);
      expect(settled(injected).at(-1)).toContain('__settle("doc.1", true, {"ok":1})');
    });

    it('rejects a call to a name that nobody registered, and runs nothing', async () => {
      const { handle, injected, send } = session();
      const handler = jest.fn();
      handle.addJavaScriptHandler('known', handler);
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
      const { s, handle, injected } = session();
      const handler = jest.fn();
      handle.addJavaScriptHandler('known', handler);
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
      const { s, handle, injected, send } = session();
      handle.addJavaScriptHandler('known', () => 1);
      s.loadFinished({ url: 'tel:+982100000000' });
      send({ k: 'call', id: 'doc.3', name: 'known', args: [] });
      await new Promise(process.nextTick);
      expect(settled(injected).at(-1)).toContain('__settle("doc.3", true');
    });

    it('rejects a call whose handler throws, and one whose result cannot be sent', async () => {
      const { handle, injected, send } = session();
      handle.addJavaScriptHandler('boom', () => {
        throw new Error('boom');
      });
      handle.addJavaScriptHandler('cyclic', () => {
        const value: Record<string, unknown> = {};
        value.self = value;
        return value;
      });
      send({ k: 'call', id: 'a', name: 'boom', args: [] });
      send({ k: 'call', id: 'b', name: 'cyclic', args: [] });
      await new Promise(process.nextTick);
      expect(settled(injected)).toEqual([
        expect.stringContaining('__settle("a", false, {"message":"boom"})'),
        expect.stringContaining('__settle("b", false'),
      ]);
    });
  });

  describe('files the page makes', () => {
    // Base64 of `bytes` zero bytes.
    const zeros = (bytes: number) => 'A'.repeat(Math.floor(bytes / 3) * 4) + ['', 'AA==', 'AAA='][bytes % 3];
    const file = { k: 'download', name: 'receipt.pdf', type: 'application/pdf', data: 'JVBERi0=' };

    it.each<[string, object, PageFile]>([
      ['a file', file, { name: 'receipt.pdf', type: 'application/pdf', data: 'JVBERi0=' }],
      [
        'an empty file without a type',
        { ...file, type: '', data: '' },
        { name: 'receipt.pdf', type: '', data: '' },
      ],
      [
        'a file of exactly the limit',
        { ...file, data: zeros(pageFileLimitBytes) },
        { name: 'receipt.pdf', type: 'application/pdf', data: zeros(pageFileLimitBytes) },
      ],
      [
        'one over the limit',
        { k: 'download', name: 'big.zip', tooLarge: true },
        { name: 'big.zip', tooLarge: true },
      ],
      [
        'one the page could not read',
        { k: 'download', name: 'a', failed: true },
        { name: 'a', failed: true },
      ],
    ])('hands the app %s, and ends the overlay of the tap that made it', (_name, message, expected) => {
      const { saved, send, events } = session();
      send(message);
      expect(saved).toEqual([expected]);
      expect(events).toEqual([`start ${home}`, `stop ${home}, nothing injected`]);
    });

    it('leaves a load on its way, and an error view, as they are', () => {
      const { s, saved, send, events } = session();
      s.loadStarted({ url: `${site}/next`, loading: true });
      send(file);
      s.loadFailed({ url: `${site}/next`, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
      s.loadStarted({ url: `${site}/next`, loading: true });
      send(file);
      expect(saved).toHaveLength(2);
      expect(events).toEqual([`start ${site}/next`, `error ${site}/next main=true -2`]);
    });

    it.each<[string, unknown, string?]>([
      ['with a foreign token', { ...file, t: 'guess' }],
      ['from a frame of another site', file, 'https://ads.example.net'],
      ['from an opaque origin', file, 'null'],
      ['without a name', { ...file, name: undefined }],
      ['with a name that is not a string', { ...file, name: ['a', 'b'] }],
      ['without a type', { ...file, type: undefined }],
      ['with data that is not base64', { ...file, data: 'JVBER i0=' }],
      ['with padding inside the data', { ...file, data: 'JV==Ri0=' }],
      ['with data cut short', { ...file, data: 'JVBERi0' }],
      ['with data over the limit', { ...file, data: zeros(pageFileLimitBytes + 1) }],
      ['over the limit with data', { k: 'download', name: 'a', tooLarge: true, data: 'AAAA' }],
      ['over the limit in words', { k: 'download', name: 'a', tooLarge: 'yes' }],
      ['both over the limit and unread', { k: 'download', name: 'a', tooLarge: true, failed: true }],
    ])('saves nothing for a message %s', (_name, message, origin = site) => {
      const { s, saved } = session();
      const own = { t: s.token, ...(message as object) };
      s.messageReceived({ data: JSON.stringify(own), url: origin });
      expect(saved).toEqual([]);
    });
  });

  describe('sharing', () => {
    const share = { k: 'share', id: 'd.1', title: 'Offer', text: 'Look', url: `${site}/offer` };
    const replies = (injected: string[]) =>
      injected
        .filter((source) => source.includes('__reply('))
        .map((source) => /__reply\((.*)\);/.exec(source)![1]);

    it('opens the share sheet, ends the tap overlay, and answers the page once the sheet has gone', async () => {
      const { send, shares, events, injected } = session();
      send(share);
      expect(shares.map((x) => x.content)).toEqual([{ title: 'Offer', text: 'Look', url: `${site}/offer` }]);
      expect(events).toEqual([`start ${home}`, `stop ${home}, nothing injected`]);
      expect(replies(injected)).toEqual([]);
      shares[0]!.done();
      await Promise.resolve();
      expect(replies(injected)).toEqual(['"d.1", true, undefined']);
    });

    it('refuses a second share while the sheet is open, and takes the next one after it', async () => {
      const { send, shares, injected } = session();
      send(share);
      send({ ...share, id: 'd.2' });
      expect(shares).toHaveLength(1);
      expect(replies(injected)).toEqual([
        '"d.2", false, {"name":"InvalidStateError","message":"An earlier share has not yet completed."}',
      ]);
      shares[0]!.fail();
      await Promise.resolve();
      send({ ...share, id: 'd.3' });
      expect(shares).toHaveLength(2);
      expect(replies(injected).at(-1)).toBe('"d.1", false, {"name":"AbortError","message":"Share canceled"}');
    });

    it.each<[string, object, string?]>([
      ['a page of another origin on show', share, 'https://other.example'],
      ['a frame of another site', share, 'https://ads.example.net'],
      ['a foreign token', { ...share, t: 'guess' }],
      ['nothing to share', { k: 'share', id: 'd.1' }],
      ['a title that is not text', { ...share, title: 3 }],
      ['no id', { ...share, id: undefined }],
    ])('shares nothing for %s', (_name, message, origin = site) => {
      const { s, shares } = session();
      if (origin === 'https://other.example') {
        s.loadStarted({ url: `${origin}/`, loading: true });
        s.loadFinished({ url: `${origin}/` });
      }
      s.messageReceived({ data: JSON.stringify({ t: s.token, ...message }), url: origin });
      expect(shares).toEqual([]);
    });
  });

  describe('full screen', () => {
    const exits = (injected: string[]) => injected.filter((source) => source === exitFullscreenScript).length;

    it('the back key asks the page to leave full screen, and the page hears nothing of it', () => {
      const { send, injected, events } = session();
      const pageBack = jest.fn(() => true);
      const subscription = BackHandler.addEventListener('hardwareBackPress', pageBack);
      send({ k: 'fullscreen', on: true });
      // The tap on the video's button ends here: no load follows it.
      expect(events).toEqual([`start ${home}`, `stop ${home}, nothing injected`]);
      pressBack();
      expect(exits(injected)).toBe(1);
      expect(pageBack).not.toHaveBeenCalled();
      pressBack();
      expect(pageBack).toHaveBeenCalledTimes(1);
      subscription.remove();
    });

    it('a new document, or the view going, ends it', () => {
      const { s, send, injected } = session();
      send({ k: 'fullscreen', on: true });
      s.loadStarted({ url: `${site}/next`, loading: true });
      pressBack();
      send({ k: 'fullscreen', on: true });
      s.dispose();
      pressBack();
      expect(exits(injected)).toBe(0);
    });
  });

  describe("the page's position", () => {
    const ask = { k: 'position', id: 'doc.1', watch: false, high: true, timeout: 2 ** 32 - 1, maximumAge: 0 };
    const watch = { ...ask, id: 'doc.2', watch: true, high: false };
    const replies = (injected: string[]) => injected.filter((source) => source.includes('f.__reply('));

    it("answers the site's page through its start script, and ends the overlay of the tap that asked", async () => {
      const { events, injected, send, location } = session();
      send(ask);
      await new Promise(process.nextTick);
      expect(location.log).toEqual(['access', 'current high']);
      expect(replies(injected)).toEqual([
        expect.stringContaining(`f.__reply("doc.1", true, ${JSON.stringify(here)})`),
      ]);
      expect(events).toEqual([`start ${home}`, `stop ${home}, nothing injected`]);
    });

    it.each<[string, object, string?]>([
      ['from a frame of another site', ask, 'https://ads.example.net'],
      ['without saying whether it watches', { ...ask, watch: undefined }],
      ['with a timeout below 0', { ...ask, timeout: -1 }],
      ['with a timeout that is not whole', { ...ask, timeout: 1.5 }],
      ['with a maximum age past 2^32 - 1', { ...ask, maximumAge: 2 ** 32 }],
      ['with high accuracy in words', { ...ask, high: 'yes' }],
    ])('asks nothing for a message %s', async (_name, message, origin = site) => {
      const { events, injected, send, location } = session();
      send(message, origin);
      await new Promise(process.nextTick);
      expect(location.log).toEqual([]);
      expect(replies(injected)).toEqual([]);
      expect(events).toEqual([]);
    });

    it('ends a watch when the page clears it, but not for a frame of another site', async () => {
      const { send, location } = session();
      send(watch);
      await new Promise(process.nextTick);
      send({ k: 'clearWatch', id: 'doc.2' }, 'https://ads.example.net');
      expect(location.log).toEqual(['access', 'watch balanced']);
      send({ k: 'clearWatch', id: 'doc.2' });
      expect(location.log).toEqual(['access', 'watch balanced', 'stop']);
    });

    it.each<[string, (s: AndroidWebViewSession) => void]>([
      ['a new document starts', (s) => s.loadStarted({ url: `${site}/next`, loading: true })],
      ['the view goes', (s) => s.dispose()],
    ])('ends the watches when %s, not with a same-document navigation', async (_name, end) => {
      const { s, send, location } = session();
      send(watch);
      await new Promise(process.nextTick);
      s.loadStarted({ url: `${site}/#list`, loading: false });
      expect(location.log).toEqual(['access', 'watch balanced']);
      end(s);
      expect(location.log).toEqual(['access', 'watch balanced', 'stop']);
    });
  });

  describe('the back key', () => {
    const b = `${site}/b`;
    const c = `${site}/c`;

    it.each<[string, (s: AndroidWebViewSession) => void, string[]]>([
      ['on a loaded page, steps', () => {}, ['goBack']],
      [
        'on a document still loading, steps and has it load again if the step stays in it',
        (s) => s.loadStarted({ url: b, loading: true }),
        ['reload after step', 'goBack'],
      ],
      [
        'on a document that has loaded since a step within it, steps',
        (s) => {
          s.loadStarted({ url: b, loading: true });
          s.loadStarted({ url: c, loading: true });
          s.loadFinished({ url: c });
        },
        ['goBack'],
      ],
      [
        'after a step within a loaded document, steps',
        (s) => s.loadStarted({ url: b, loading: false }),
        ['goBack'],
      ],
      [
        'on the error page of a load that failed, steps',
        (s) => {
          s.loadStarted({ url: b, loading: true });
          s.loadFailed({ url: b, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
          s.loadStarted({ url: b, loading: true });
        },
        ['goBack'],
      ],
    ])('%s', (_name, before, expected) => {
      const { s, handle } = session();
      before(s);
      const native: string[] = [];
      s.attach({
        injectJavaScript: (source) =>
          void native.push(source === reloadAfterStepScript(b) ? 'reload after step' : 'script'),
        goBack: () => void native.push('goBack'),
        reload() {},
      });
      handle.goBack();
      expect(native).toEqual(expected);
    });
  });

  describe('canGoBack', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('asks the page and answers with the history state of the moment', async () => {
      const { s, handle, injected } = session();
      const answer = handle.canGoBack();
      const id = /\\"id\\":\\"(\d+)\\"/.exec(injected.at(-1)!)![1];
      s.messageReceived({ data: JSON.stringify({ k: 'probe', t: s.token, id }), url: site, canGoBack: true });
      await expect(answer).resolves.toBe(true);
    });

    it('falls back to the last known state when the page cannot answer', async () => {
      const { s, handle } = session();
      s.loadStarted({ url: `${site}/a`, loading: true, canGoBack: true });
      const answer = handle.canGoBack();
      jest.advanceTimersByTime(probeTimeoutMs);
      await expect(answer).resolves.toBe(true);
    });
  });
});
