// What the site's pages do in Chrome and get from the app on the Android path: full-screen video and
// the share sheet, over the engine stand-in (see scenarios.test.tsx for how it runs).
import { Share } from 'react-native';

import type { WebviewController } from '../../src/app/modules/webview/webview_controller';
import { mockAppState } from '../app_state';
import { pressBack } from '../press_back';
import { pollUntil } from '../support/poll';

import type { AndroidEngine } from './android_engine';
import {
  barrier,
  expectSeen,
  loadEvents,
  expectShowing,
  openApp,
  pressBackKey,
  readPage,
  seen,
  showing,
  tap,
} from './app_screen';
import { loopbackSiteOnEngine, page } from './loopback_run';
import type { SiteServer } from '../support/site_server';

const run = loopbackSiteOnEngine();
let engine: AndroidEngine;
let site: SiteServer;
beforeAll(() => ({ engine, site } = run));

const evaluate = <T,>(expression: string) => engine.view.page.evaluate(expression) as Promise<T>;

describe('full-screen video', () => {
  // A player whose button asks for full screen, as a video's control does; tall, so that scrolling shows.
  const player = `<div style="height: 500px"></div><div id="player" style="height: 120px; background: #000"></div>
    <button id="full" onclick="document.getElementById('player').requestFullscreen()">full</button>
    <a id="next" href="/two">two</a>
    <div style="height: 3000px"></div>`;

  /** Opens the app at Home and follows its link to the player's page, so that back has a step to take. */
  async function openPlayerAfterHome() {
    site.set('/', page('Home', '<a id="next" href="/two">two</a>'));
    site.set('/two', page('Two', player));
    const controller = openApp(site.url('/'));
    await expectShowing(controller, 'Home');
    await tap('#next');
    await expectShowing(controller, 'Two');
    return controller;
  }

  /** The back key while full screen: handled before the page's own back handling, which never hears of it. */
  async function backOutOfFullscreen(controller: WebviewController) {
    const handleBack = jest.spyOn(controller, 'handleBack');
    pressBack();
    await engine.until(() => engine.view.customView.at(-1) === 'hidden', 'full screen left');
    expect(handleBack).not.toHaveBeenCalled();
    handleBack.mockRestore();
    await barrier();
  }

  async function fullscreenAt(controller: WebviewController) {
    await tap('#full');
    await engine.until(() => engine.view.customView.at(-1) === 'shown', 'the full-screen view');
    // The button's tap ends as soon as the page is full screen: no load follows it.
    await expectSeen(controller, { overlay: false, isLoading: false }, 'no overlay after the tap');
  }

  it('the back key leaves full screen without a step back, and the next press steps back', async () => {
    const controller = await openPlayerAfterHome();
    await evaluate('scrollTo(0, 500)');
    await fullscreenAt(controller);

    await backOutOfFullscreen(controller);
    expect(await evaluate('[location.pathname, document.fullscreenElement, scrollY]')).toEqual([
      '/two',
      null,
      500,
    ]);
    expect(seen(controller)).toEqual(showing('Two'));

    await pressBackKey(controller);
    await expectShowing(controller, 'Home');
  });

  it('at the start of the history the press after leaving full screen does nothing', async () => {
    site.set('/', page('Home', player));
    const controller = openApp(site.url('/'));
    await expectShowing(controller, 'Home');
    await fullscreenAt(controller);
    await backOutOfFullscreen(controller);
    expect(await pressBackKey(controller)).toEqual([true]);
    expect(await evaluate('location.pathname')).toBe('/');
    expect(seen(controller)).toEqual(showing('Home'));
  });

  it('full screen left by the page itself: the next press steps back', async () => {
    const controller = await openPlayerAfterHome();
    await fullscreenAt(controller);
    await evaluate('document.exitFullscreen()');
    await engine.until(() => engine.view.customView.at(-1) === 'hidden', 'full screen left');
    await barrier();
    await pressBackKey(controller);
    await expectShowing(controller, 'Home');
  });

  it('a title change and a load while full screen: the bar follows, the load ends full screen and its overlay', async () => {
    site.set('/three', page('Three', ''));
    const controller = await openPlayerAfterHome();
    await fullscreenAt(controller);
    await evaluate(`document.title = 'Two, playing'`);
    await expectShowing(controller, 'Two, playing');
    await evaluate(`location.assign('/three')`);
    await engine.until(() => loadEvents().includes(`onLoad ${site.url('/three')}`), 'the load');
    await expectShowing(controller, 'Three');
    expect(engine.view.customView.at(-1)).toBe('hidden');
    // The new document is not full screen: the key walks the history at once.
    await pressBackKey(controller);
    await expectShowing(controller, 'Two');
  });
});

describe('sharing', () => {
  const shareButton = (data: string) =>
    `<button id="share" onclick="window.outcome = 'pending'; navigator.share(${data}).then(function () { window.outcome = 'shared'; }, function (e) { window.outcome = e.name; })">share</button>`;

  /** The share sheet: Android's Share asks for it and settles at once; the app is in the background while it shows. */
  function shareSheet() {
    const appState = mockAppState();
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    return {
      share,
      open: () => appState.moveTo('background'),
      close: () => appState.moveTo('active'),
    };
  }

  const outcome = () => evaluate<string | undefined>('window.outcome');

  it('a tap shares the title, the text and the address resolved against the page, and settles when the sheet goes', async () => {
    const sheet = shareSheet();
    site.set('/', page('Home', shareButton(`{ title: 'A title', text: 'Some text', url: 'offer?id=1' }`)));
    const controller = openApp(site.url('/'));
    await expectShowing(controller, 'Home');
    await tap('#share');
    await engine.until(() => sheet.share.mock.calls.length === 1, 'the share sheet');
    expect(sheet.share).toHaveBeenCalledWith(
      { title: 'A title', message: `Some text ${site.url('/offer?id=1')}` },
      { dialogTitle: 'A title' },
    );
    // The tap that shared raises no overlay that would wait for a load.
    await expectSeen(controller, showing('Home'), 'the page without an overlay');
    sheet.open();
    await barrier();
    expect(await outcome()).toBe('pending');
    sheet.close();
    await pollUntil(outcome, (now) => now === 'shared', 'the share settled in the page');
  });

  it('refuses as Chrome does: no tap, a second share while the sheet is open, files', async () => {
    const sheet = shareSheet();
    const twice = `navigator.share({ text: 'one' }); navigator.share({ text: 'two' })`;
    site.set(
      '/',
      page(
        'Home',
        `<button id="twice" onclick="${twice}.then(undefined, function (e) { window.outcome = e.name; })">twice</button>`,
      ),
    );
    const controller = openApp(site.url('/'));
    await expectShowing(controller, 'Home');

    // Straight through DevTools, as Playwright's own evaluate counts as a user gesture.
    const untapped = await readPage(
      `navigator.share({ text: 'x' }).then(function () { return 'shared'; }, function (e) { return e.name; })`,
    );
    expect(untapped).toBe('NotAllowedError');

    const files = await evaluate<[boolean, boolean]>(
      `[navigator.canShare({ files: [new File(['x'], 'x.txt')] }), navigator.canShare({ text: 'x' })]`,
    );
    expect(files).toEqual([false, true]);

    await tap('#twice');
    await engine.until(() => sheet.share.mock.calls.length === 1, 'the share sheet');
    expect(await outcome()).toBe('InvalidStateError');
    expect(sheet.share).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['nothing', undefined, false],
    ['an empty object', {}, false],
    ['a title', { title: 'x' }, true],
    ['an absolute address', { url: 'https://example.org/a' }, true],
    ['an address that does not parse', { url: 'http://[' }, false],
    ['a data: address', { url: 'data:text/plain,x' }, false],
    ['a file: address', { url: 'file:///etc/passwd' }, false],
    ['an empty list of files with text', { text: 'x', files: [] }, true],
  ])('canShare with %s: %p', async (_name, data, expected) => {
    site.set('/', page('Home', ''));
    const controller = openApp(site.url('/'));
    await expectShowing(controller, 'Home');
    expect(await evaluate(`navigator.canShare(${data === undefined ? '' : JSON.stringify(data)})`)).toBe(
      expected,
    );
  });

  it("a page's scripts that arrive while it loads find the share API", async () => {
    // The page's own bundle comes over the network after the document has started, as on a phone.
    site.set('/bundle.js', {
      status: 200,
      body: `window.found = [typeof navigator.share, typeof navigator.canShare];`,
      headers: { 'content-type': 'text/javascript' },
    });
    const release = site.hold('/bundle.js');
    setTimeout(release, 300);
    site.set('/', page('Home', '<script src="/bundle.js"></script>'));
    const controller = openApp(site.url('/'));
    await expectShowing(controller, 'Home');
    expect(await evaluate('window.found')).toEqual(['function', 'function']);
  });

  it('a page that replaces built-ins still shares', async () => {
    const sheet = shareSheet();
    const breakBuiltIns = `<script>
      var replaced = function () { throw new Error('replaced by the page'); };
      JSON.stringify = JSON.parse = replaced;
      Promise.prototype.then = replaced;
      window.URL = replaced;
      Array.prototype.join = Array.prototype.push = replaced;
      String.prototype.slice = replaced;
      Object.prototype.extra = 'inherited';
    </script>`;
    const button = `<button id="share" onclick="navigator.share({ text: 'hi', url: '/x' })">share</button>`;
    site.set('/', page('Home', breakBuiltIns + button));
    const controller = openApp(site.url('/'));
    await expectShowing(controller, 'Home');
    await tap('#share');
    await engine.until(() => sheet.share.mock.calls.length === 1, 'the share sheet');
    expect(sheet.share).toHaveBeenCalledWith(
      { title: undefined, message: `hi ${site.url('/x')}` },
      { dialogTitle: undefined },
    );
  });

  it('a page of another origin gets no share of the app', async () => {
    const sheet = shareSheet();
    // A link of the site that redirects there: a tap on the other site's own link would leave the app.
    site.set('/', page('Home', `<a id="away" href="/go">away</a>`));
    site.set('/go', { redirect: site.url('/away', 'localhost') });
    site.set('/away', page('Away', shareButton(`{ text: 'x' }`)));
    const controller = openApp(site.url('/'));
    await expectShowing(controller, 'Home');
    await tap('#away');
    await expectShowing(controller, 'Away');
    expect(await evaluate('typeof navigator.share')).toBe('undefined');
    expect(sheet.share).not.toHaveBeenCalled();
  });
});
