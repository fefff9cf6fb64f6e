// Taps on links to other sites on the Android path: they leave the app for the app that owns the
// address or a Custom Tab, and the page stays; what the person did not tap stays in the web view.
// Every name under .test reaches the loopback site (see android_engine.ts).
import { Linking, processColor } from 'react-native';

import * as site_address from '../../src/app/site_address';
import { brandColor } from '../../src/app/brand';
import { hexOf } from '../../src/theme/colors';

import type { AndroidEngine } from './android_engine';
import {
  barrier,
  expectSeen,
  expectShowing,
  loadEvents,
  navTapReports,
  openApp,
  pressBackKey,
  readPage,
  showing,
  tap,
} from './app_screen';
import { intentLauncher, webBrowser } from '../../src/embedded_web_view/outside_app_modules';

import { loopbackSiteOnEngine, page } from './loopback_run';
import type { SiteServer } from '../support/site_server';

/**
 * Calling this registers the hooks that start and stop the engine and the site. It has to stand
 * above the `beforeAll` below: Jest runs these hooks in the order they are defined, and
 * `run.engine` throws until the engine has started.
 */
const run = loopbackSiteOnEngine();
let engine: AndroidEngine;
let site: SiteServer;
beforeAll(() => ({ engine, site } = run));
// The hand-off libraries' stand-ins count their calls from each test on.
afterEach(() => jest.clearAllMocks());

/**
 * A function, because `site` is assigned only in `beforeAll`; a plain constant would read it while
 * the module loads.
 */
const home = () => site.url('/', 'zarvelin.test');
/**
 * The same loopback site under another host name, so the name in the address is what makes a link
 * count as leaving.
 */
const other = (path = '/') => site.url(path, 'other.test');

/** The addresses that left the app: for an owner app, and for a Custom Tab. */
const leftFor = () => ({
  ownerApp: jest.mocked(intentLauncher.startActivity).mock.calls.map(([, params]) => params.data),
  customTab: jest.mocked(webBrowser.openBrowserAsync).mock.calls.map(([url]) => url),
});

/**
 * `type="button"` and no handler: a tap on it is reported but gives the page nothing to do, so it
 * serves as the neutral next tap.
 */
const button = '<button id="button" type="button">button</button>';

/** Opens the site at its home page, which holds `body` and a button that does nothing. */
async function openHome(body: string) {
  site.set('/', page('Home', body + button));
  const controller = openApp(home());
  // Waiting for this event, and not just for the view, puts the home page's own load before any
  // `loadsBefore` index a test takes afterwards.
  await engine.until(() => loadEvents().includes(`onLoad ${home()}`), 'the home page loaded');
  await expectShowing(controller, 'Home');
  return controller;
}

/** The page stayed as it was: the same document, no load, no overlay, and one report for the next tap. */
async function expectPageStayed(controller: Awaited<ReturnType<typeof openHome>>, loadsBefore: number) {
  // The checks below are mostly that nothing happened, so messages still on their way must arrive
  // first, or a late load would go unnoticed.
  await barrier();
  await expectSeen(controller, showing('Home'), 'the page as it was');
  expect(await readPage('[location.href, window.sameDocument]')).toEqual([home(), true]);
  // A reload of the home page would run the marker script again and still give `true` above; the
  // empty list of events since `loadsBefore` rules that out.
  expect(loadEvents(loadsBefore)).toEqual([]);
  // A fresh index, so that the count below covers the button's tap and not the tap on the link
  // before it.
  const reportsBefore = engine.view.sent.length;
  await tap('#button');
  await barrier();
  expect(navTapReports(reportsBefore)).toBe(1);
}

/**
 * Goes into the body of each page that is later given to `expectPageStayed`, which expects the
 * flag to be `true`.
 */
const marked = '<script>window.sameDocument = true;</script>';

describe('a tap on a link to another site', () => {
  // The table is built before the site has started, so the rows carry the placeholder OTHER, which
  // the test swaps for the real address. The last column says whether an owner app accepts the
  // address.
  it.each([
    ['a link, with its owner app installed', `<a id="away" href="OTHER">away</a>`, true],
    ['a link, with no app for it', `<a id="away" href="OTHER">away</a>`, false],
    ['a link that opens a new window', `<a id="away" href="OTHER" target="_blank">away</a>`, false],
    [
      'a link on a page that replaced the built-ins',
      `<script>(function () {
        var replaced = function () { throw new Error('replaced by the page'); };
        JSON.stringify = replaced;
        window.URL = replaced;
        Function.prototype.call = Function.prototype.apply = Function.prototype.bind = replaced;
        Array.prototype.some = Array.prototype.indexOf = replaced;
        String.prototype.slice = String.prototype.endsWith = replaced;
        Object.prototype.extra = 'inherited';
      })();</script><a id="away" href="OTHER">away</a>`,
      false,
    ],
    [
      'a button whose handler opens a window for it',
      `<button id="away" type="button" onclick="window.open('OTHER')">away</button>`,
      false,
    ],
  ])('%s leaves the app; the page stays as it was', async (_name, body, ownerApp) => {
    // Set before the tap and good for one call: `startActivity` resolves as if an app had opened.
    // In the other rows it keeps its default behaviour, and the address is expected to go on to a
    // Custom Tab.
    if (ownerApp) jest.mocked(intentLauncher.startActivity).mockResolvedValueOnce({ resultCode: 0 });
    const controller = await openHome(marked + body.replace(/OTHER/g, other('/post/1')));
    const loadsBefore = engine.view.sent.length;
    await tap('#away');
    // The mock records the attempt whether or not an app takes the address, so this wait fits
    // every row.
    await engine.until(() => leftFor().ownerApp.length === 1, 'the hand-off');
    // Without an owner app both lists hold `/post/1`: the owner app is tried, then the Custom Tab.
    // With one, the second list stays empty.
    expect(leftFor()).toEqual({
      ownerApp: [other('/post/1')],
      customTab: ownerApp ? [] : [other('/post/1')],
    });
    if (!ownerApp)
      expect(webBrowser.openBrowserAsync).toHaveBeenCalledWith(
        other('/post/1'),
        expect.objectContaining({ toolbarColor: processColor(hexOf(brandColor)) }),
      );
    await expectPageStayed(controller, loadsBefore);
  });

  // The addresses are functions for the same reason as `home`: `site` has no value yet when the
  // table is built.
  it.each([
    ['its www. twin', () => site.url('/two', 'www.zarvelin.test')],
    ['a subdomain', () => site.url('/two', 'shop.zarvelin.test')],
    ['a host named for the site', () => site.url('/two', 'pay.test')],
  ])('stays in the web view for %s', async (_name, address) => {
    // `pay.test` shares nothing with `zarvelin.test`, so only this list can make it part of the
    // site. The spy is in place before the app opens, and the run's `afterEach` restores it.
    jest.spyOn(site_address, 'siteHosts').mockReturnValue(['pay.test']);
    site.set('/two', page('Two'));
    const controller = await openHome(`<a id="next" href="${address()}">next</a>`);
    await tap('#next');
    await expectShowing(controller, 'Two');
    expect(leftFor()).toEqual({ ownerApp: [], customTab: [] });
  });

  it('changes nothing when the page handles the link itself', async () => {
    const handled = `<a id="away" href="${other()}" onclick="event.preventDefault(); window.handled = true">away</a>`;
    const controller = await openHome(marked + handled);
    const loadsBefore = engine.view.sent.length;
    await tap('#away');
    await expectPageStayed(controller, loadsBefore);
    // Shows that the tap did reach the link, so the empty lists below are not just the result of a
    // missed tap.
    expect(await readPage('window.handled')).toBe(true);
    expect(leftFor()).toEqual({ ownerApp: [], customTab: [] });
  });

  it('leaves the history as it was: the back key steps back to the page before', async () => {
    site.set('/first', page('First', `<a id="home" href="${home()}">home</a>`));
    site.set('/', page('Home', `<a id="away" href="${other()}">away</a>`));
    // Opens at `/first` instead of using `openHome`, so that the history has two entries by the
    // time Home shows and the back key has a step to take.
    const controller = openApp(site.url('/first', 'zarvelin.test'));
    await expectShowing(controller, 'First');
    await tap('#home');
    await expectShowing(controller, 'Home');
    await tap('#away');
    await engine.until(() => leftFor().customTab.length === 1, 'the Custom Tab');
    await expectSeen(controller, showing('Home'), 'the page as it was');
    // Had the hand-off added an entry to the history, this press would land on Home again and not
    // on First.
    await pressBackKey(controller);
    await expectShowing(controller, 'First');
  });
});

describe('what the person did not tap stays in the web view', () => {
  it.each([
    ['a redirect of a link of the site', `<a id="go" href="/go">go</a>`],
    [
      'a form posted to another site',
      `<form method="post" action="OTHER"><button id="go">go</button></form>`,
    ],
    [
      'a script that sends the page there',
      `<button id="go" type="button" onclick="location.assign('OTHER')">go</button>`,
    ],
  ])('%s', async (_name, body) => {
    // Only the first row goes through `/go`: its link points at the site itself, and the server's
    // redirect is what leads to the other site.
    site.set('/go', { redirect: other('/there') });
    site.set('/there', page('There'));
    const controller = await openHome(body.replace(/OTHER/g, other('/there')));
    await tap('#go');
    await expectShowing(controller, 'There');
    // The title alone could come from either host; the full address shows that the web view itself
    // went to the other site.
    expect(await readPage('location.href')).toBe(other('/there'));
    expect(leftFor()).toEqual({ ownerApp: [], customTab: [] });
  });

  it('a window the page opens outside a tap', async () => {
    await openHome('');
    // Runs without a user gesture, unlike a tap. The trailing `, true` makes the expression yield
    // a plain value instead of what `window.open` returns.
    await readPage(`window.open(${JSON.stringify(other())}), true`);
    await barrier();
    expect(leftFor()).toEqual({ ownerApp: [], customTab: [] });
  });
});

describe('a hand-off to another app (tel:)', () => {
  it.each([
    ['a link', `<a id="call" href="tel:+982100000000">call</a>`],
    // The page's own listener goes first, so the tap's report reaches the app after the navigation's question.
    [
      'a page that navigates before its tap is reported',
      `<a id="call" href="#">call</a><script>window.addEventListener('click', function (e) { if (e.target.id === 'call') { e.preventDefault(); location.href = 'tel:+982100000000'; } }, true);</script>`,
    ],
  ])('from %s: no overlay left up, and one report for the next tap', async (_name, body) => {
    // Stands in for the system's handler, so that no real call is attempted and the hand-off
    // counts as successful.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const controller = await openHome(marked + body);
    const loadsBefore = engine.view.sent.length;
    await tap('#call');
    await engine.until(() => openURL.mock.calls.length === 1, 'the hand-off');
    expect(openURL).toHaveBeenCalledWith('tel:+982100000000');
    await barrier();
    // Every message of the tap has come (the barrier), and the overlay is down for good.
    await expectSeen(controller, { overlay: false, isLoading: false }, 'no overlay');
    expect(await readPage('[location.pathname, window.sameDocument]')).toEqual(['/', true]);
    // A load event for the `tel:` address itself is tolerated; any other load since the tap fails
    // the test.
    expect(loadEvents(loadsBefore).filter((event) => !event.startsWith('onLoad tel:'))).toEqual([]);
    const reportsBefore = engine.view.sent.length;
    await tap('#button');
    await barrier();
    // Exactly one: zero would mean that taps are no longer reported after the hand-off, two that
    // one tap is reported twice.
    expect(navTapReports(reportsBefore)).toBe(1);
  });
});
