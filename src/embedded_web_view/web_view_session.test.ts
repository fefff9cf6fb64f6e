import type { WebViewCallbacks } from './web_view_callbacks';
import type { WebViewHandle } from './web_view_handle';
import { WebViewSession, type LoadFailure } from './web_view_session';

const home = 'https://example.com/';
const next = 'https://example.com/next';
const refused = { description: 'refused', type: -6 };

function session() {
  const events: string[] = [];
  let evaluated = 0;
  let created: WebViewHandle | undefined;
  const callbacks: WebViewCallbacks = {
    onWebViewCreated: (handle) => {
      created = handle;
      events.push('created');
    },
    onLoadStart: (_h, url) => events.push(`start ${url}`),
    // As the app does after every finish: a script for the page, through the handle given with it.
    onLoadStop: (handle, url) => {
      const before = evaluated;
      handle.evaluateJavascript('tapScript()');
      events.push(evaluated > before ? `stop ${url}` : `stop ${url}, nothing injected`);
    },
    onTitleChanged: (_h, title) => events.push(`title ${title}`),
    onReceivedError: (_h, request, error) =>
      events.push(`error ${request.url} main=${request.isForMainFrame} ${error.type}`),
  };
  const reloads: (LoadFailure | undefined)[] = [];
  const s = new WebViewSession(callbacks, {
    canGoBack: async () => false,
    goBack: () => void events.push('engine goBack'),
    reload: (failure) => void reloads.push(failure && { ...failure }),
    evaluate: () => void evaluated++,
  });
  s.created();
  s.started(home);
  s.finished(home);
  s.titleChanged('Home');
  events.length = 0;
  return { s, events, reloads, handle: () => created! };
}

const tick = () => new Promise(process.nextTick);

describe('WebViewSession', () => {
  it('reports creation once, and hands the same handle with every event', () => {
    const { s, events, handle } = session();
    s.created();
    expect(events).toEqual([]);
    expect(handle()).toBe(s.handle);
  });

  it.each<[string, (s: WebViewSession) => void, string[]]>([
    ['a load', (s) => (s.started(next), s.finished(next)), [`start ${next}`, `stop ${next}`]],
    ['a finish whose start went unreported', (s) => s.finished(next), [`start ${next}`, `stop ${next}`]],
    [
      'a same-document commit, with nothing injected',
      (s) => s.committedInDocument(next),
      [`start ${next}`, `stop ${next}, nothing injected`],
    ],
    [
      'the same title twice',
      (s) => (s.titleChanged('Home'), s.titleChanged('Next'), s.titleChanged('Next')),
      ['title Next'],
    ],
    [
      'a title that cannot be known, after a known one',
      (s) => s.titleChanged(undefined),
      ['title undefined'],
    ],
  ])('%s', (_name, play, expected) => {
    const { s, events } = session();
    play(s);
    expect(events).toEqual(expected);
  });

  describe('a failed load', () => {
    function failed() {
      const t = session();
      t.s.started(next);
      t.s.failed(next, refused);
      t.events.length = 0;
      return t;
    }

    it("keeps its error view over the engine's error page: its commit, finish and title", () => {
      const { s, events } = failed();
      s.started(next);
      s.committedInDocument(next);
      s.finished(next);
      s.titleChanged('Webpage not available');
      expect(events).toEqual([`stop ${next}`]);
    });

    it('ends with a load of another address, after which the title it had is news again', () => {
      const { s, events } = failed();
      s.started(home);
      s.finished(home);
      s.titleChanged('Home');
      expect(events).toEqual([`start ${home}`, `stop ${home}`, 'title Home']);
    });

    it('is handed to the engine with a retry, once, with whether its error page committed', () => {
      const { s, reloads } = failed();
      s.handle.reload();
      s.handle.reload();
      s.failed(next, refused);
      s.started(next);
      s.handle.reload();
      expect(reloads).toEqual([
        { url: next, errorPageCommitted: false, pageBeneath: undefined },
        undefined,
        { url: next, errorPageCommitted: true, pageBeneath: undefined },
      ]);
    });

    it('ends with a step back, which the engine takes', () => {
      const { s, events } = failed();
      s.handle.goBack();
      s.started(next);
      expect(events).toEqual(['engine goBack', `start ${next}`]);
    });
  });

  describe('a failed load that left the page on show', () => {
    function failedOverPage() {
      const t = session();
      t.s.failed(next, refused, { url: home });
      return t;
    }

    it('has a step back to that page, which shows it again under its title, without the engine', async () => {
      const { s, events } = failedOverPage();
      await expect(s.handle.canGoBack()).resolves.toBe(true);
      s.handle.goBack();
      expect(events).toEqual([
        `error ${next} main=true -6`,
        `start ${home}`,
        `stop ${home}, nothing injected`,
        'title Home',
      ]);
      await expect(s.handle.canGoBack()).resolves.toBe(false);
    });

    it('is handed to the engine with a retry, with the page beneath', () => {
      const { s, reloads } = failedOverPage();
      s.handle.reload();
      expect(reloads).toEqual([
        { url: next, errorPageCommitted: false, pageBeneath: { url: home, title: 'Home' } },
      ]);
    });
  });

  describe("the page's calls", () => {
    it('run the handler of the name with the arguments, and settle with its result or its failure', async () => {
      const { s } = session();
      s.handle.addJavaScriptHandler('sum', (args) => (args as number[]).reduce((a, b) => a + b));
      s.handle.addJavaScriptHandler('boom', () => {
        throw new Error('boom');
      });
      await expect(s.callFromPage('sum', [1, 2])).resolves.toBe(3);
      await expect(s.callFromPage('boom', [])).rejects.toThrow('boom');
      await expect(s.callFromPage('unknown', [])).rejects.toThrow('No handler is registered as "unknown"');
    });

    describe('and a same-document commit', () => {
      function withTap() {
        const t = session();
        t.s.handle.addJavaScriptHandler('onNavTap', () => void t.events.push('tap'));
        return t;
      }

      it('a call before the page caught up with the commit ends with it; one after starts anew', async () => {
        const { s, events } = withTap();
        s.committedInDocument(next);
        void s.callFromPage('onNavTap', []);
        await tick();
        s.pageCaughtUp();
        void s.callFromPage('onNavTap', []);
        await tick();
        expect(events).toEqual([
          `start ${next}`,
          `stop ${next}, nothing injected`,
          'tap',
          `start ${next}`,
          `stop ${next}, nothing injected`,
          'tap',
        ]);
      });

      it.each<[string, (s: WebViewSession) => void]>([
        ['a new document', (s) => s.started(home)],
        ['a failure', (s) => s.failed(home, refused)],
      ])('%s ends the wait for the page', async (_name, play) => {
        const { s, events } = withTap();
        s.committedInDocument(next);
        play(s);
        events.length = 0;
        void s.callFromPage('onNavTap', []);
        await tick();
        expect(events).toEqual(['tap']);
      });
    });
  });

  describe('what a tap asked done without a load (a file the page made)', () => {
    it.each<[string, (s: WebViewSession) => void, string[]]>([
      ['ends at once', () => {}, [`start ${home}`, `stop ${home}, nothing injected`]],
      ['leaves a load on its way', (s) => s.started(next), [`start ${next}`]],
      ['leaves an error view', (s) => s.failed(next, refused), [`error ${next} main=true -6`]],
    ])('%s', (_name, before, expected) => {
      const { s, events } = session();
      before(s);
      s.doneWithoutLoad(home);
      expect(events).toEqual(expected);
    });
  });
});
