// The app's web page on its Android path — the screen, the controller, our web-view layer and the
// library's own JS wrapper, all unchanged — over a stand-in for the library's native view that drives a
// real Chromium page and reports what Android's WebView and the library's Java side would.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Linking, ToastAndroid } from 'react-native';

import { navTapScript, WebviewController } from '../../src/app/modules/webview/webview_controller';
import { sharing } from '../../src/embedded_web_view/page_file_modules';
import { pageFileLimitBytes } from '../../src/embedded_web_view/page_files';
import { pageFileTexts } from '../../src/embedded_web_view/save_page_file';
import * as site_address from '../../src/app/site_address';
import { MyApp } from '../../src/main';
import { DependencyRegistry } from '../../src/registry/dependency_registry';
import { currentRoute } from '../../src/routing/current_route';

import { mockDisk } from '../page_file_disk';
import { pressBack } from '../press_back';
import type { SiteServer } from '../support/site_server';

import { unresolvableHost, type AndroidEngine } from './android_engine';
import {
  barrier,
  expectError,
  expectSeen,
  expectShowing,
  failed,
  loadEvents as wrapperLoadEvents,
  navTapReports,
  openApp,
  pressBackKey,
  readPage,
  seen,
  showing,
  startAt,
  tap,
} from './app_screen';
import { loopbackSiteOnEngine, page } from './loopback_run';

/**
 * Called at the top of the file, so the hooks it registers, if any, stand before those below; Jest
 * runs beforeAll hooks in the order they were defined.
 */
const run = loopbackSiteOnEngine();
let engine: AndroidEngine;
let site: SiteServer;
// Reads both fields in a hook instead of while the file loads. Until it has run, `engine` and
// `site` are undefined, so code that runs while tests are collected, such as the it.each tables,
// must reach them through functions.
beforeAll(() => ({ engine, site } = run));

// --- The site

const link = (id: string, href: string) => `<p><a id="${id}" href="${href}">${id}</a></p>`;

// --- The app

function shortUrl(url: string | undefined) {
  // An event may come without an address; undefined and the empty string both give undefined.
  if (!url) return undefined;
  return url
    .replace(site.url(''), '')
    .replace(site.downUrl(''), 'down:')
    .replace(site.untrustedUrl(''), 'untrusted:')
    .replace(/^http:\/\/nowhere\.test(:\d+)?/, 'nowhere:');
}

/** The load events the wrapper was sent, with the loopback site's addresses shortened. */
const loadEvents = (from = 0) => wrapperLoadEvents(from, shortUrl);

/**
 * Serves the home page, opens the app on it and waits until it shows, so a test starts from a
 * finished load and can count later events from there. The page must be set before the app opens,
 * since opening requests it at once. Other paths can be set after this returns, because nothing
 * asks for them until a link is tapped.
 */
async function home(links = '', extra = '') {
  site.set('/', page('Home', links + extra));
  const controller = openApp(site.url('/'));
  await expectShowing(controller, 'Home');
  return controller;
}

// These tests render MyApp itself, splash and routing included, where the other groups open the
// web page directly through openApp.
describe('the whole app', () => {
  /** Opens the app from the splash; resolves at the hand-over with the page's state at that moment. */
  async function launch(start: string) {
    // The start address has to be in place before the render, because the site already loads while
    // the splash is on screen.
    startAt(start);
    render(<MyApp />);
    expect(currentRoute()?.name).toBe('/splash');
    await engine.until(() => currentRoute()?.name === '/webview', 'the hand-over', 4000);
    const controller = DependencyRegistry.lookUp(WebviewController);
    // Read right after the route changes, with no further wait: waiting for a state here would
    // hide a page that was still loading, or an error that came late, at the hand-over.
    const { isLoading, hasError, title } = seen(controller);
    return { controller, atHandOver: { isLoading, hasError, title } };
  }

  // The first request is held for 600 ms, less than the splash lasts, so the load is slow yet can
  // finish before the hand-over.
  it('loads a slow site while the splash plays: at the hand-over the page is there, loaded once, at its final size', async () => {
    // The page notes each run of its script and the viewport it lays itself out in.
    const script = `<script>
      fetch('/ran', { cache: 'no-store' });
      window.loadViewport = [innerWidth, innerHeight];
    </script>`;
    site.set('/', page('Slow site', script));
    // The page's script fetches this path with no-store, so each run of the script makes a request
    // of its own that the cache can't swallow. Two runs would show as two requests.
    site.set('/ran', { status: 204 });
    const release = site.hold('/');
    // The timer is started before the launch, because launch resolves only at the hand-over, by
    // which time the page must have arrived.
    setTimeout(release, 600);
    const { controller, atHandOver } = await launch(site.url('/'));
    expect(atHandOver).toEqual({ isLoading: false, hasError: false, title: 'Slow site' });
    await expectShowing(controller, 'Slow site');
    // One view and one request for / together show that the hand-over kept the view from beneath
    // the splash: a second view or a reload would ask for the page again.
    expect(engine.views).toHaveLength(1);
    expect(site.requests.filter((path) => path === '/')).toHaveLength(1);
    // The script's fetch is independent of the page's load and may reach the server after the
    // title shows, so the count below waits for the first one.
    await engine.until(() => site.requests.includes('/ran'), 'the run of the page script');
    expect(site.requests.filter((path) => path === '/ran')).toHaveLength(1);
    // Compares the viewport noted while the page's script ran with the one it has now. Equal pairs
    // of 360 by 600 mean the view had its final size from the start and the page was not laid out
    // again after the splash.
    expect(await engine.view.page.evaluate('[window.loadViewport, [innerWidth, innerHeight]]')).toEqual([
      [360, 600],
      [360, 600],
    ]);
    expect(controller.isLoading.value).toBe(false);
  });

  // The failure happens while the splash covers the view, so the state at the hand-over must
  // already carry the error, under the app name as no page has given a title.
  it('a first load that fails during the splash: the error view at the hand-over, and a retry loads the site', async () => {
    const { controller, atHandOver } = await launch(site.downUrl('/'));
    expect(atHandOver).toEqual({ isLoading: false, hasError: true, title: 'Zarvelin' });
    await expectError(controller);
    // The page is set before the port is opened, so the retry can't reach the port and find
    // nothing to serve.
    site.set('/', page('Recovered'));
    await site.recoverDownPort();
    // The button's label means "try again"; finding it by text also proves that the error view is
    // the one on screen.
    fireEvent.press(screen.getByText('تلاش مجدد'));
    await expectShowing(controller, 'Recovered');
  });

  it('the back key during the splash leaves the app, as it did with the splash alone', async () => {
    site.set('/', page('Home'));
    // The stub records the call and does nothing else, so the app goes on running and the test can
    // follow it to the hand-over.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    startAt(site.url('/'));
    render(<MyApp />);
    // The press has to come once the web view is mounted beneath the splash: that is when its own
    // back handling could take the key in place of the splash. A press before that would prove
    // nothing about the two together.
    await engine.until(() => engine.views.length === 1, 'the web view beneath the splash');
    pressBack();
    // One press gives one exit, and the route is still the splash: the web view beneath neither
    // took the key nor added a second exit.
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(currentRoute()?.name).toBe('/splash');
    exitApp.mockRestore();
    await engine.until(() => currentRoute()?.name === '/webview', 'the hand-over', 4000);
    await expectShowing(DependencyRegistry.lookUp(WebviewController), 'Home');
  });
});

describe('first load', () => {
  // Covers the overlay around a first load and the injection of the tap script, the latter over
  // two documents, as one document alone could not show that a new one gets its own copy.
  it('shows the overlay until the page has finished, then the page under its title, with the tap script injected once', async () => {
    site.set('/', page('Home', link('b', '/b')));
    site.set('/b', page('B'));
    // Without the hold the page could finish before the overlay is looked at, and the check of the
    // waiting state would depend on timing.
    const release = site.hold('/');
    const controller = openApp(site.url('/'));
    await engine.until(() => site.requests.includes('/'), 'the first request');
    expect(seen(controller)).toMatchObject({ overlay: true, errorView: false, title: 'Zarvelin' });
    release();
    await expectShowing(controller, 'Home');
    expect(loadEvents()).toEqual(['onLoadStart /', 'onLoad /']);

    await tap('#b');
    await expectShowing(controller, 'B');
    // Each injection is recorded with the document it went into. Two records in two different
    // documents mean one injection for each page; had one document received the script twice and
    // the other not at all, the length would still be 2 but the set would hold 1.
    const navTaps = engine.view.injected.filter(({ source }) => source.includes(navTapScript));
    const documents = navTaps.map(({ document }) => document);
    expect(documents).toHaveLength(2);
    expect(new Set(documents).size).toBe(2);
  });

  // With no title in the document the bar keeps the app name instead of falling back to something
  // like the address.
  it('shows a page without a title of its own under the app name', async () => {
    site.set('/', page(undefined, 'no title'));
    const controller = openApp(site.url('/'));
    await expectShowing(controller, 'Zarvelin');
  });
});

describe('link taps', () => {
  it('shows the overlay from the tap to the end of a slow load, then the new title', async () => {
    const controller = await home(link('slow', '/slow'));
    site.set('/slow', page('Slow'));
    // Holds the answer so that the overlay can be seen while the request is under way; the tap
    // alone raises it, before the new page has sent anything.
    const release = site.hold('/slow');
    await tap('#slow');
    await expectSeen(controller, { overlay: true, isLoading: true }, 'the tap overlay');
    await engine.until(() => site.requests.includes('/slow'), 'the slow request');
    // The old title stays until the new page arrives, so the overlay lies over a page still named
    // Home.
    expect(seen(controller)).toMatchObject({ overlay: true, title: 'Home' });
    release();
    await expectShowing(controller, 'Slow');
  });
});

// Each kind of failure is tried twice: as the very first load, where nothing lies behind it, and
// after a link tap, where the back key must lead to the page before.
describe('main-document failures end in the error view', () => {
  const recovered = page('Recovered');

  // Addresses and set-up steps are functions because it.each reads the table while tests are
  // collected, before the beforeAll hook has given `site` a value. A row without `recover` is one
  // whose address goes on failing, so its retry must end in the error view again.
  it.each([
    {
      failure: 'connection refused',
      start: () => site.downUrl('/'),
      events: ['onLoad down:/', 'onError down:/ -6', 'onLoadStart down:/'],
      // Recovery sets the page first and opens the port second, so the retry finds the page as
      // soon as a connection succeeds.
      recover: () => {
        site.set('/', recovered);
        return site.recoverDownPort();
      },
    },
    {
      failure: 'connection reset',
      start: () => site.url('/flaky'),
      setUp: () => site.set('/flaky', 'reset'),
      events: ['onLoad /flaky', 'onError /flaky -6', 'onLoadStart /flaky'],
      recover: () => site.set('/flaky', recovered),
    },
    {
      failure: 'host not found',
      // The site's own port is used, so the host name is the part that fails. The shortened
      // address drops that port, which is why the events read "nowhere:/".
      start: () => `http://${unresolvableHost}:${new URL(site.url('/')).port}/`,
      events: ['onLoad nowhere:/', 'onError nowhere:/ -2', 'onLoadStart nowhere:/'],
    },
    {
      failure: 'an untrusted certificate',
      start: () => site.untrustedUrl('/'),
      // The library cancels the certificate error; the cancelled load leaves no error page behind,
      // so a retry needs a new view.
      events: ['onLoad untrusted:/', 'onError untrusted:/ 3'],
      newView: true,
    },
    {
      failure: 'a redirect to a failing address',
      // The events name the redirect's target and not /moved, since that is the address whose load
      // failed.
      start: () => site.url('/moved'),
      setUp: () => site.set('/moved', { redirect: site.downUrl('/') }),
      events: ['onLoad down:/', 'onError down:/ -6', 'onLoadStart down:/'],
      recover: () => {
        site.set('/', recovered);
        return site.recoverDownPort();
      },
    },
  ])(
    '$failure on the first load; a retry loads again',
    async ({ start, setUp, events, recover, newView }) => {
      // Runs before the app opens because the first request goes out at once and must already meet
      // the failure.
      setUp?.();
      const controller = openApp(start());
      await expectError(controller);
      // The whole list is compared in order. In these rows the finish comes before the error, and
      // where the engine then commits an error page, a start for the same address follows last.
      // Code that takes the finish as a success, or the late start as a new load, would clear the
      // error view.
      expect(loadEvents()).toEqual(events);
      expect(screen.queryByText('127.0.0.1')).toBeNull();

      await recover?.();
      // Counted before the press, so the comparison at the end tells a reused view from a new one.
      const before = engine.views.length;
      fireEvent.press(screen.getByText('تلاش مجدد'));
      // Checked with no wait after the press: the error view goes and the overlay comes with the
      // press itself, before the new load has reported anything.
      expect(seen(controller)).toMatchObject({ overlay: true, errorView: false, isLoading: true });
      if (recover) {
        await expectShowing(controller, 'Recovered');
        // Nothing lies behind the first page: the back key leaves it where it is.
        const exitApp = jest.spyOn(BackHandler, 'exitApp');
        // pressBackKey gives one value per press. In these tests a press that leads back gives
        // false and one with nothing behind it gives true. After a recovered first load it must be
        // true, or the key would lead back into the failed attempt.
        expect(await pressBackKey(controller)).toEqual([true]);
        await engine.view.settled();
        expect(seen(controller)).toEqual(showing('Recovered'));
        expect(exitApp).not.toHaveBeenCalled();
        exitApp.mockRestore();
      } else {
        // The error was seen to be gone right after the press, so an error found here belongs to
        // the second attempt and isn't left over from the first.
        await engine.until(() => controller.hasError.value, 'the error view again');
        expect(seen(controller)).toEqual(failed);
        // The retry after the refused certificate must add exactly one view, while the
        // unresolvable host is retried in the view already there.
        expect(engine.views.length).toBe(newView ? before + 1 : before);
      }
    },
  );

  // The same failures with a good page behind them. What matters here is the way back, so each row
  // needs just an address and, where the site must play a part, a set-up step.
  it.each([
    { failure: 'connection refused', target: () => site.downUrl('/') },
    {
      failure: 'connection reset',
      target: () => site.url('/flaky'),
      setUp: () => site.set('/flaky', 'reset'),
    },
    {
      failure: 'host not found',
      // No port is needed, since the name is never resolved and so no connection is tried.
      target: () => `http://${unresolvableHost}/`,
      // A host of the site's: another site's link would leave the app instead.
      setUp: () => jest.spyOn(site_address, 'siteHosts').mockReturnValue([unresolvableHost]),
    },
  ])('$failure after a link tap; back returns to the page before', async ({ target, setUp }) => {
    setUp?.();
    const controller = await home(link('away', target()));
    // Marks the end of the home page's events, so the lists below hold just what the tap caused.
    const from = engine.view.sent.length;
    await tap('#away');
    await expectError(controller);
    // Compares kinds and order alone, because the address and the error code differ from row to
    // row.
    expect(loadEvents(from)).toEqual([
      expect.stringMatching(/^onLoad /),
      expect.stringMatching(/^onError /),
      expect.stringMatching(/^onLoadStart /),
    ]);
    // The press takes the error view away and brings the home page back under its title, so the
    // failed address must not count as the page to return to.
    expect(await pressBackKey(controller)).toEqual([false]);
    await expectShowing(controller, 'Home');
  });
});

// An HTTP error status still brings an answer, and a 204 or a download leaves the current page in
// place. None of these may raise the error view, and the overlay from the tap must still come
// down.
describe('answers that are not failures', () => {
  const attachment = { 'content-disposition': 'attachment; filename="file.bin"' };

  it.each([
    {
      answer: 'a 404 page with a body',
      path: '/missing',
      serve: { ...page('Missing'), status: 404 },
      title: 'Missing',
      events: ['onHttpError /missing 404', 'onLoadStart /missing', 'onLoad /missing'],
    },
    {
      answer: 'a 500 page with a body',
      path: '/broken',
      serve: { ...page('Broken'), status: 500 },
      title: 'Broken',
      events: ['onHttpError /broken 500', 'onLoadStart /broken', 'onLoad /broken'],
    },
    {
      // The engine finishes before it commits its own error page, whose commit then comes with no finish.
      answer: 'a 500 with an empty body',
      path: '/empty',
      serve: { status: 500 },
      events: ['onHttpError /empty 500', 'onLoad /empty', 'onLoadStart /empty'],
    },
    { answer: 'a 204', path: '/nothing', serve: { status: 204 }, title: 'Home', events: ['onLoad /nothing'] },
    {
      answer: 'a download',
      path: '/file.bin',
      serve: { status: 200, body: 'bytes', headers: attachment },
      title: 'Home',
      events: ['onLoad /file.bin'],
    },
  ])(
    '$answer after a link tap: no error view, and the overlay ends',
    async ({ path, serve, title, events }) => {
      const controller = await home(link('go', path));
      site.set(path, serve);
      const from = engine.view.sent.length;
      await tap('#go');
      // Waits for as many events as expected, then lets the view settle before the exact
      // comparison. Without the wait the list could be short; without the settling an extra late
      // event would go unnoticed.
      await engine.until(() => loadEvents(from).length >= events.length, 'the load events');
      // The limit lies just above the 4 seconds a tap's overlay lasts with no load to end it, so
      // the overlay may end either through the load or through its own timer.
      await expectSeen(controller, { overlay: false, isLoading: false }, 'the end of the overlay', 4500);
      await engine.view.settled();
      expect(seen(controller)).toMatchObject({ overlay: false, errorView: false, hasError: false });
      expect(loadEvents(from)).toEqual(events);
      // The rows titled Home are those where the old document stays, so its title is changed to
      // see that it still reaches the app. The other titles belong to the new document. The empty
      // 500 has no title in the table, so nothing is checked for it.
      if (title === 'Home') {
        // The page that stayed still reports to the app.
        await engine.view.page.evaluate('document.title = "Later"');
        await expectShowing(controller, 'Later');
      } else if (title) expect(controller.pageTitle.value).toBe(title);
    },
  );
});

// None of these navigations loads a document, so the usual pair of start and finish may be
// incomplete, and the overlay raised by the tap has to come down all the same.
describe('same-document navigations', () => {
  const spa = `
    <a id="hash" href="#part">part</a>
    <button id="route" type="button" onclick="history.pushState({}, '', '/app/route'); setTimeout(function () { document.title = 'Route'; }, 50);">route</button>
    <button id="inner-back" type="button" onclick="history.back()">back</button>`;

  // A fragment link gives both a start and a finish, though the document stays the same.
  it('a hash link: the overlay never stays', async () => {
    const controller = await home(spa);
    const from = engine.view.sent.length;
    await tap('#hash');
    // Looks for the finish by name among the events since the tap; the home page's own finish lies
    // before `from` and must not satisfy the wait.
    await engine.until(() => engine.view.sent.slice(from).some((e) => e.name === 'onLoad'), 'the finish');
    await engine.view.settled();
    expect(loadEvents(from)).toEqual(['onLoadStart /#part', 'onLoad /#part']);
    // Lowered by the navigation, not by the tap's timer.
    expect(controller.isLoading.value).toBe(false);
    await expectSeen(controller, showing('Home'), 'the page');
  });

  // The route's title is set 50 ms after pushState, so the app must follow a title that comes
  // later than the navigation event.
  it('a pushState route whose title comes later, and history.back() in the page: the title follows and the overlay never stays', async () => {
    const controller = await home(spa);
    let from = engine.view.sent.length;
    await tap('#route');
    await engine.until(() => loadEvents(from).includes('onLoadStart /app/route'), 'the route');
    await engine.view.settled();
    // A pushed entry gives a start and no finish. An overlay that waited for onLoad would stay up
    // until the tap's timer, so the state is read here without waiting for that timer.
    expect(loadEvents(from)).toEqual(['onLoadStart /app/route']);
    expect(controller.isLoading.value).toBe(false);
    await expectShowing(controller, 'Route');

    // Marked again so that the list below holds just the step back and not the route before it.
    from = engine.view.sent.length;
    await tap('#inner-back');
    await engine.until(() => loadEvents(from).includes('onLoadStart /'), 'the step back in the page');
    await engine.view.settled();
    expect(loadEvents(from)).toEqual(['onLoadStart /']);
    expect(controller.isLoading.value).toBe(false);
    // The title isn't compared, because nothing in this page sets it back when the history steps
    // back.
    await expectSeen(controller, { overlay: false, errorView: false }, 'the page');
  });

  // Here the key takes the step instead of the page's own button. The app must lower the overlay
  // on a start alone, since no finish follows.
  it('the back key between two pushState entries steps back and lowers the overlay', async () => {
    const controller = await home(spa);
    await tap('#route');
    await expectShowing(controller, 'Route');
    const from = engine.view.sent.length;
    expect(await pressBackKey(controller)).toEqual([false]);
    await engine.until(() => loadEvents(from).includes('onLoadStart /'), 'the step back');
    await engine.view.settled();
    expect(loadEvents(from)).toEqual(['onLoadStart /']);
    expect(seen(controller)).toMatchObject({ overlay: false, errorView: false, isLoading: false });
  });
});

describe('the back key', () => {
  // The history is Home, A, B. Two quick presses must end at Home; if the second were dropped or
  // merged with the first, the page would be A.
  it('steps back one page per press, two quick presses two steps, and does nothing at the start', async () => {
    const controller = await home(link('a', '/a'));
    site.set('/a', page('A', link('b', '/b')));
    site.set('/b', page('B'));
    await tap('#a');
    await expectShowing(controller, 'A');
    await tap('#b');
    await expectShowing(controller, 'B');

    expect(await pressBackKey(controller, 2)).toEqual([false, false]);
    await expectShowing(controller, 'Home');
    // Lets a step still under way finish before the address is read, so a third step or a bounce
    // forward would show.
    await engine.view.settled();
    expect(engine.view.page.url()).toBe(site.url('/'));

    // A further press at the first entry must leave both the page and the app as they are; the spy
    // shows that the app wasn't asked to exit.
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    expect(await pressBackKey(controller)).toEqual([true]);
    await engine.view.settled();
    expect(seen(controller)).toEqual(showing('Home'));
    expect(exitApp).not.toHaveBeenCalled();
    exitApp.mockRestore();
  });
});

describe('the bridge', () => {
  // The spacer is taller than the 600 px view, so tapping the button scrolls the page. The typed
  // text and the scroll position then serve as witnesses: a reload would lose the text.
  it('a tap on a dead button shows the overlay for 4 s and keeps the page as it was', async () => {
    const controller = await home(
      '<input id="text"><div style="height: 3000px"></div><button id="dead" type="button">nothing</button>',
    );
    await engine.view.page.fill('#text', 'typed');
    // Taken before the tap, so the measured time includes the tap itself and can't fall short of
    // the overlay's 4 seconds.
    const tapped = Date.now();
    await tap('#dead');
    const scrolled = await engine.view.page.evaluate('window.scrollY');
    expect(scrolled).toBeGreaterThan(0);
    await expectSeen(controller, { overlay: true, title: 'Home' }, 'the tap overlay');
    // A limit of 6 seconds leaves room above the 4 the overlay lasts; the lower bound is checked
    // separately on the next line.
    await expectSeen(controller, { overlay: false, isLoading: false }, 'the end of the tap overlay', 6000);
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(4000);
    expect(
      await engine.view.page.evaluate('[document.getElementById("text").value, window.scrollY]'),
    ).toEqual(['typed', scrolled]);
  });

  // Each message breaks one condition: the frame has the right token but another origin, the
  // page's own message has the right origin but another token, and the last two aren't valid
  // messages at all.
  it('messages from another origin, with a foreign token, not JSON, or not a string change nothing', async () => {
    const frame = `<iframe id="other" src="${site.url('/frame', 'localhost')}"></iframe>`;
    site.set('/frame', page('Frame'));
    const controller = await home('', frame);
    const token = await engine.view.page.evaluate(
      'window.__zarvelinBridge && window.__zarvelinBridge.__token',
    );
    // Builds the text of a tap call for a given token. Callers stringify the result once more,
    // which turns it into a string literal inside the source evaluated in the page.
    const call = (t: unknown) => JSON.stringify({ k: 'call', t, id: 'x.1', name: 'onNavTap', args: [] });
    const other = engine.view.page.frames().find((f) => f.url().includes('localhost'));
    expect(other).toBeDefined();
    await other!.evaluate(`ReactNativeWebView.postMessage(${JSON.stringify(call(token))})`);
    await other!.evaluate(
      `ReactNativeWebView.postMessage(${JSON.stringify(JSON.stringify({ k: 'title', t: token, title: 'Other' }))})`,
    );
    await engine.view.page.evaluate(`ReactNativeWebView.postMessage(${JSON.stringify(call('foreign'))})`);
    await engine.view.page.evaluate(`ReactNativeWebView.postMessage('not json')`);
    // The bridge takes strings alone, so an object throws inside the page. The expression gives
    // true for a TypeError and "no" if nothing was thrown.
    const threw = await engine.view.page.evaluate(
      'try { ReactNativeWebView.postMessage({ k: "call" }); "no" } catch (e) { e instanceof TypeError }',
    );
    expect(threw).toBe(true);
    // The messages must have reached the app before its state is read; otherwise an unchanged
    // state could just mean that they were still on their way.
    await barrier();
    // No call was taken: a tap would have raised the overlay.
    expect(seen(controller)).toEqual(showing('Home'));
    // Proves that the frame's messages did arrive, under the origin of the localhost address.
    // Without this the test would also pass if the frame had no bridge to post through.
    expect(engine.view.sent.filter((e) => e.name === 'onMessage').map((e) => e.url)).toEqual(
      expect.arrayContaining([new URL(site.url('/', 'localhost')).origin]),
    );
  });
});

describe('hand-offs to the system', () => {
  const chat = 'whatsapp://send/?phone=98912';
  /** WhatsApp's "open in the app" link, with a page of the site as the way on without the app. */
  const whatsappIntent = () =>
    'intent://send/?phone=98912#Intent;scheme=whatsapp;package=com.whatsapp;' +
    `S.browser_fallback_url=${encodeURIComponent(site.url('/chat'))};end`;

  // Desktop Chromium, unlike Android's WebView, goes on to offer a tapped tel: or intent: address to the
  // desktop, and a moment later its prompt takes the real input away from the page: later clicks are
  // the page's own.
  const clickInPage = (id: string) =>
    engine.view.page.evaluate(`document.getElementById(${JSON.stringify(id)}).click()`);

  // The last two rows use the same link and differ in whether an app takes it: if one does, the
  // user stays on Home; if none does, the view loads the link's fallback page.
  it.each<[string, () => string, boolean, string, string]>([
    // The link, whether an app takes it, what the system is asked to open, the page the user is left on.
    ['a tel: link', () => 'tel:+982100000000', true, 'tel:+982100000000', 'Home'],
    ['a mailto: link', () => 'mailto:info@example.com', true, 'mailto:info@example.com', 'Home'],
    ['a WhatsApp intent: link with WhatsApp', whatsappIntent, true, chat, 'Home'],
    ['a WhatsApp intent: link without WhatsApp', whatsappIntent, false, chat, 'Chat'],
  ])(
    '%s: handed to the system, the overlay ends, the page stays usable',
    async (_, linkTo, app, opened, then) => {
      // Built inside the test, as the intent: link contains the site's address, and kept in one
      // variable so that the link and the expected events agree.
      const address = linkTo();
      // Linking.openURL fails when no app takes the address.
      const openURL = jest
        .spyOn(Linking, 'openURL')
        .mockImplementation(() => (app ? Promise.resolve() : Promise.reject(new Error('No Activity found'))));
      const controller = await home(link('handoff', address) + link('b', '/b'));
      // The fallback page carries its own link to /b, because in the row that ends there the later
      // click happens on that page and not on Home.
      site.set('/chat', page('Chat', link('b', '/b')));
      site.set('/b', page('B'));
      const from = engine.view.sent.length;
      await tap('#handoff');
      // The view cancels the navigation, which ends as an aborted load: a finish for the address.
      await engine.until(() => loadEvents(from).includes(`onLoad ${address}`), 'the cancelled load');
      await engine.view.settled();
      if (app) expect(seen(controller)).toEqual(showing('Home'));
      await expectShowing(controller, then);
      // Exactly one call with exactly one argument: the refused address isn't tried a second time,
      // nor is the fallback page handed to the system.
      expect(openURL.mock.calls).toEqual([[opened]]);
      // A title change followed by a link tap shows that the page is alive and still connected to
      // the app after the cancelled navigation.
      await engine.view.page.evaluate('document.title = "Later"');
      await expectShowing(controller, 'Later');
      await clickInPage('b');
      await expectShowing(controller, 'B');
      const fallback = app ? [] : ['onLoadStart /chat', 'onLoad /chat'];
      // The full sequence from the tap on. With an app it is the cancelled finish and then the two
      // events of /b; without one the start and finish of /chat lie in between.
      expect(loadEvents(from)).toEqual([`onLoad ${address}`, ...fallback, 'onLoadStart /b', 'onLoad /b']);
      openURL.mockRestore();
    },
  );
});

describe('certificates', () => {
  // The refused load leaves the home page standing in the view, so the error view is something the
  // app lays over it and takes away again.
  it('a link to a page with an untrusted certificate: the error view over the page; a retry tries the link again, back shows the page', async () => {
    site.set('/secure', page('Secure'));
    const controller = await home(link('secure', site.untrustedUrl('/secure')));
    let from = engine.view.sent.length;
    await tap('#secure');
    await expectError(controller);
    // After a page has loaded, the refusal comes as a sub-resource error followed by a finish. On
    // a first load, in the failures table above, the same code 3 comes as onError after the
    // finish, so the app must treat both forms as a failure.
    const refused = ['onLoadSubResourceError untrusted:/secure 3', 'onLoad untrusted:/secure'];
    expect(loadEvents(from)).toEqual(refused);

    // Counting starts afresh, so the second attempt has to send the same two events itself.
    from = engine.view.sent.length;
    fireEvent.press(screen.getByText('تلاش مجدد'));
    expect(seen(controller)).toMatchObject({ overlay: true, errorView: false });
    await engine.until(() => loadEvents(from).length >= refused.length, 'the second attempt');
    await expectError(controller);
    expect(loadEvents(from)).toEqual(refused);

    // The press counts as handled although the page's address doesn't change: it removes the error
    // view and shows the page beneath.
    expect(await pressBackKey(controller)).toEqual([false]);
    await expectShowing(controller, 'Home');
    expect(engine.view.page.url()).toBe(site.url('/'));
    // The page it stayed on still reports to the app.
    await engine.view.page.evaluate('document.title = "Later"');
    await expectShowing(controller, 'Later');
  });

  it('pages without a title on an https site never show their address in the bar', async () => {
    const home = site.trustedUrl('/');
    site.set('/', page(undefined, link('plain', site.trustedUrl('/plain'))));
    site.set('/plain', page(undefined, 'plain'));
    startAt(home);
    const controller = openApp(home);
    const titles: string[] = [];
    // Collects each change of the title, since an address shown for a moment would be gone again
    // by the time the state is looked at.
    controller.pageTitle.subscribe(() => titles.push(controller.pageTitle.value));
    await expectSeen(controller, { overlay: false, isLoading: false }, 'the home page');
    // Keeps the time between the tap and the new page open, where a title taken from the address
    // being loaded could slip in.
    const release = site.hold('/plain');
    await tap('#plain');
    await engine.until(() => site.requests.includes('/plain'), 'the request for the page');
    release();
    await engine.until(() => engine.view.page.url() === site.trustedUrl('/plain'), 'the page');
    await expectSeen(controller, showing('Zarvelin'), 'the page under the app name');
    await engine.view.settled();
    // The view names both pages by their address ("https://127.0.0.1:…"); the bar never shows it.
    expect(engine.view.sent.some((e) => e.name === 'onLoad' && e.url === site.trustedUrl('/plain'))).toBe(
      true,
    );
    // Filtering before comparing makes a failure list the wrong titles themselves. The app name
    // may be set any number of times.
    expect(titles.filter((title) => title !== 'Zarvelin')).toEqual([]);
  });
});

// The page scripts share their globals with the page, so they must work whatever the page has
// replaced, and must not put the originals back for it.
describe('pages that change built-ins', () => {
  // What pages do to the globals the page scripts use: an old library's toJSON, replaced JSON,
  // prototype methods and Promise.
  const breakBuiltIns = `
    Array.prototype.toJSON = function () { return 'an array'; };
    JSON.stringify = function () { return '"replaced"'; };
    JSON.parse = function () { throw new Error('replaced'); };
    Array.prototype.map = Array.prototype.slice = function () { throw new Error('replaced'); };
    Object.keys = function () { return []; };
    String.prototype.slice = String.prototype.replace = function () { throw new Error('replaced'); };
    Function.prototype.call = Function.prototype.apply = Function.prototype.bind = function () {
      throw new Error('replaced');
    };
    window.Promise = function () { throw new Error('replaced'); };`;
  // Counts clicks through a listener of the page's own, to show that a tap still reaches the page
  // once.
  const pageOwnClicks = `<script>
    window.pageClicks = 0;
    document.addEventListener('click', function () { window.pageClicks++; });
  </script>`;

  // The two rows differ in order: in the first the page's script replaces the built-ins as the
  // document is parsed, in the second the replacement is evaluated once the page scripts are known
  // to run.
  it.each([
    { when: 'before the page scripts arrive', ownScript: `<script>${breakBuiltIns}</script>`, after: '' },
    { when: 'after the page scripts arrived', ownScript: '', after: breakBuiltIns },
  ])(
    '$when: taps and titles still reach the app, and the page keeps what it did',
    async ({ ownScript, after }) => {
      const errors: string[] = [];
      const body =
        pageOwnClicks + ownScript + '<button id="dead" type="button">nothing</button>' + link('b', '/b');
      site.set('/b', page('B'));
      const controller = await home(body);
      engine.view.page.on('pageerror', (error) => errors.push(error.message));
      // A title message proves that the page scripts are in the document. Replacing the built-ins
      // sooner would turn the second row into the first.
      await engine.until(
        () => engine.view.sent.some((e) => e.name === 'onMessage' && e.detail?.includes('"title"')),
        'the page scripts',
      );
      await readPage(after);

      // Counts over the whole life of the view, so the tap on the link further down brings the
      // total to 2 and not back to 1.
      const calls = () =>
        engine.view.sent.filter((e) => e.name === 'onMessage' && e.detail?.includes('"onNavTap"')).length;
      await tap('#dead');
      await expectSeen(controller, { overlay: true, isLoading: true }, 'the tap overlay');
      expect(calls()).toBe(1);
      await readPage('document.title = "Changed"');
      await engine.until(() => controller.pageTitle.value === 'Changed', 'the new title');
      // One click was counted, JSON.stringify still gives the page's text and Object.keys still
      // gives an empty list, hence 1, "replaced" in quotes and 0. Restored originals would give
      // "[1]" and 1 for the last two.
      expect(
        await readPage('[window.pageClicks, JSON.stringify([1]), Object.keys({ a: 1 }).length]'),
      ).toEqual([1, '"replaced"', 0]);
      expect(errors).toEqual([]);

      await tap('#b');
      await expectShowing(controller, 'B');
      expect(calls()).toBe(2);
    },
  );
});

describe('files the page makes itself', () => {
  // The bytes of every file below: binary and Persian text, which a text encoding would change.
  const bytes = [0, 1, 127, 128, 255, ...Buffer.from('رسید')];
  // Source text, not a Blob: it is pasted into the page's scripts and makes the same bytes there,
  // since an object from the test can't cross into the page.
  const makeBlob = `new Blob([new Uint8Array(${JSON.stringify(bytes)})], { type: 'text/plain' })`;
  const dataUrl = `data:text/plain;base64,${Buffer.from(bytes).toString('base64')}`;
  // The link gets its address from a script because a blob: address exists only after the document
  // has created it. The name has a space, Persian letters and a Persian digit, so it also tests
  // that names survive.
  const blobLink = `<a id="save" download="رسید ۱.txt">save</a>
    <script>document.getElementById('save').href = URL.createObjectURL(${makeBlob});</script>`;
  const pageOwnClicks = `<script>
    window.pageClicks = 0;
    document.addEventListener('click', function () { window.pageClicks++; });
  </script>`;
  let toast: jest.SpyInstance;
  // Stubbed for each test, so a toast leaves just a recorded call and one test's calls don't count
  // in the next.
  beforeEach(() => {
    toast = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
  });
  afterEach(() => toast.mockRestore());

  // Turns the disk's entries into pairs of file name and plain byte array. The pattern is greedy,
  // so it strips everything up to the last slash, and spreading the content lets it be compared
  // with `bytes` directly.
  const savedFiles = () => [...mockDisk].map(([uri, content]) => [uri.replace(/^.*\//, ''), [...content]]);

  it.each([
    {
      what: 'a blob: link',
      tapReported: false,
      body: blobLink,
    },
    {
      what: 'a data: link',
      tapReported: false,
      body: `<a id="save" download="رسید ۱.txt" href="${dataUrl}">save</a>`,
    },
    {
      // What most export buttons do: a link of their own, clicked and revoked at once.
      what: 'a blob: link the page clicks for a button and revokes at once',
      tapReported: true,
      body: `<button id="save" type="button">save</button>
        <script>document.getElementById('save').addEventListener('click', function () {
          var a = document.createElement('a');
          a.href = URL.createObjectURL(${makeBlob});
          a.download = 'رسید ۱.txt';
          document.body.appendChild(a);
          a.click();
          a.remove();
          URL.revokeObjectURL(a.href);
        });</script>`,
    },
  ])(
    '$what: saved once under its name, then the share sheet; the page stays',
    async ({ body, tapReported }) => {
      const errors: string[] = [];
      const controller = await home(pageOwnClicks + body + link('hash', '#later'));
      engine.view.page.on('pageerror', (error) => errors.push(error.message));
      // A fragment's finish injects the page side again into the same document.
      await tap('#hash');
      // The first injection came with the page and the second with the fragment's finish. If each
      // had left a working download listener, the tap below would open the share sheet twice.
      await engine.until(
        () => engine.view.injected.filter(({ source }) => source.includes('__files')).length === 2,
        'the second injection',
      );
      await expectShowing(controller, 'Home');
      // Marked after the hash tap, whose own report must not count as one for the save.
      const from = engine.view.sent.length;
      await tap('#save');
      await engine.until(() => jest.mocked(sharing.shareAsync).mock.calls.length > 0, 'the share sheet');
      // Gives a second message from the same tap time to arrive, so the exact comparisons below
      // would catch a file handled twice.
      await barrier();
      expect(savedFiles()).toEqual([['رسید ۱.txt', bytes]]);
      // On the disk the file has its plain name, while the address given to the share sheet has
      // the name percent-encoded. The type comes from the file and the dialog title is the app's.
      expect(jest.mocked(sharing.shareAsync).mock.calls).toEqual([
        [
          expect.stringMatching(new RegExp(`/page-files/${encodeURIComponent('رسید ۱')}\\.txt$`)),
          { mimeType: 'text/plain', dialogTitle: 'ذخیرهٔ فایل' },
        ],
      ]);
      expect(toast).not.toHaveBeenCalled();
      // A tap on the link itself shows no overlay; the button's ends with the file, as no load follows.
      expect(navTapReports(from) > 0).toBe(tapReported);
      expect(seen(controller)).toEqual(showing('Home'));
      // The hash tap and the save tap make 2 clicks. For the button the page's own a.click()
      // bubbles to the document as well and makes 3. The fragment is still #later, so the download
      // didn't navigate the page.
      expect(await engine.view.page.evaluate('[location.hash, window.pageClicks]')).toEqual([
        '#later',
        tapReported ? 3 : 2,
      ]);
      expect(errors).toEqual([]);
    },
  );

  // What pages do to built-ins: an old library's toJSON, replaced JSON and Promise, prototype methods.
  const breakOthers = `
    Array.prototype.toJSON = function () { return 'an array'; };
    JSON.stringify = JSON.parse = function () { throw new Error('replaced'); };
    Function.prototype.call = Function.prototype.apply = Function.prototype.bind = function () {
      throw new Error('replaced');
    };
    Promise.prototype.then = function () { throw new Error('replaced'); };
    window.Promise = function () { throw new Error('replaced'); };`;
  // What the page side takes at injection: only a page that changes it later can be outlived.
  const breakTaken = `
    String.prototype.slice = String.prototype.indexOf = window.fetch = Response.prototype.blob =
      FileReader.prototype.readAsDataURL = EventTarget.prototype.addEventListener =
      Element.prototype.hasAttribute = Element.prototype.getAttribute = function () { throw new Error('replaced'); };
    Event.prototype.preventDefault = function () {};`;

  // The second row breaks more than the first, because what the page side takes at injection can
  // be replaced harmlessly only after it has been taken.
  it.each([
    { when: 'before the page side arrives', ownScript: `<script>${breakOthers}</script>`, after: '' },
    { when: 'after the page side arrived', ownScript: '', after: breakOthers + breakTaken },
  ])('a page that changes built-ins $when: the file is still saved', async ({ ownScript, after }) => {
    const errors: string[] = [];
    // The page's replacements run before the link's script, which still works because Blob and
    // URL.createObjectURL are not among them.
    await home(ownScript + blobLink);
    engine.view.page.on('pageerror', (error) => errors.push(error.message));
    // The title report comes from the same injection, just before the download listener.
    await engine.until(
      () => engine.view.sent.some((e) => e.name === 'onMessage' && e.detail?.includes('"title"')),
      'the page side',
    );
    // Over DevTools: Playwright's own page helpers use the built-ins too.
    await engine.view.cdp.send('Runtime.evaluate', { expression: after });
    await tap('#save');
    await engine.until(() => jest.mocked(sharing.shareAsync).mock.calls.length > 0, 'the share sheet');
    // The bytes are compared as well as the name, so a file saved with damaged content would fail
    // too.
    expect(savedFiles()).toEqual([['رسید ۱.txt', bytes]]);
    expect(errors).toEqual([]);
  });

  it('one over the limit: nothing saved, a toast says so', async () => {
    // One byte above the limit is the smallest file that must be refused, so a comparison that is
    // off by one shows here.
    const controller = await home(
      `<a id="save" download="big.bin">save</a>
      <script>document.getElementById('save').href =
        URL.createObjectURL(new Blob([new Uint8Array(${pageFileLimitBytes + 1})]));</script>`,
    );
    await tap('#save');
    await engine.until(() => toast.mock.calls.length > 0, 'the toast');
    await barrier();
    expect(toast.mock.calls).toEqual([[pageFileTexts.tooLarge, ToastAndroid.LONG]]);
    // The message is written out, with the 25 megabytes in Persian digits, so a change to the
    // wording or to the size it names has to be made here too.
    expect(pageFileTexts.tooLarge).toBe('فایل بزرگ‌تر از ۲۵ مگابایت است و ذخیره نشد');
    expect(mockDisk.size).toBe(0);
    expect(sharing.shareAsync).not.toHaveBeenCalled();
    expect(seen(controller)).toEqual(showing('Home'));
  });

  // The download counterpart of the bridge test above: here a message wrongly taken would write a
  // file, open the share sheet or show a toast, so all three are checked.
  it('download messages of a frame of another origin, or with a foreign token, change nothing', async () => {
    site.set('/frame', page('Frame'));
    await home('', `<iframe id="other" src="${site.url('/frame', 'localhost')}"></iframe>`);
    const token = await engine.view.page.evaluate('window.__zarvelinBridge.__token');
    // Puts the token, the kind and a name around the given fields, so the messages differ just in
    // their token and in the outcome they report.
    const message = (t: unknown, fields: object) =>
      JSON.stringify({ t, k: 'download', name: 'x.txt', ...fields });
    const file = { type: 'text/plain', data: 'aGk=' };
    const other = engine.view.page.frames().find((f) => f.url().includes('localhost'));
    expect(other).toBeDefined();
    // Sends each outcome from the frame with the page's real token, which leaves the origin as the
    // one thing wrong with them.
    for (const fields of [file, { tooLarge: true }, { failed: true }])
      await other!.evaluate(`ReactNativeWebView.postMessage(${JSON.stringify(message(token, fields))})`);
    // The right origin with a wrong token. With the three from the frame this makes the 4 download
    // messages counted at the end.
    await engine.view.page.evaluate(
      `ReactNativeWebView.postMessage(${JSON.stringify(message('foreign', file))})`,
    );
    await barrier();
    expect(mockDisk.size).toBe(0);
    expect(sharing.shareAsync).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    // The frame's messages did reach the app, which refused them.
    expect(
      engine.view.sent.filter((e) => e.name === 'onMessage' && e.detail?.includes('"download"')),
    ).toHaveLength(4);
  });
});

describe('the renderer', () => {
  it('dies: a new view comes up and the site shows again', async () => {
    const controller = await home();
    // engine.view moves on to the new view after the crash, so the old one is kept here, both to
    // recognise the change and to read its events later.
    const first = engine.view;
    first.crashRenderer();
    await engine.until(() => engine.view !== first, 'a new view');
    // The finish is looked for in the new view's own events, so the one the dead view sent for its
    // first load can't satisfy the wait.
    await engine.until(
      () => controller.isLoading.value === false && engine.view.sent.some((e) => e.name === 'onLoad'),
      'the site again',
    );
    await expectShowing(controller, 'Home');
    // The report of the lost renderer belongs to the view that lost it, not to its successor.
    expect(first.sent.map((e) => e.name)).toContain('onRenderProcessGone');
  });
});
