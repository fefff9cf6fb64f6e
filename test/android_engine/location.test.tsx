// The site's pages asking for the device's position on the Android path, over the engine stand-in.
// Android's permission prompt and the position source are played at their JS boundary, the native
// modules of React Native's PermissionsAndroid and of expo-location (test/android_location.ts).
import { positionErrors } from '../../src/embedded_web_view/location_requests';
import { pageStartGlobal } from '../../src/embedded_web_view/page_start_script';
import { androidLocation, type Fix, type PromptAnswer } from '../android_location';
import { pollUntil } from '../support/poll';

import type { AndroidEngine } from './android_engine';
import { barrier, expectShowing, openApp, readPage, seen, showing, tap } from './app_screen';
import { loopbackSiteOnEngine, page } from './loopback_run';
import type { SiteServer } from '../support/site_server';

const run = loopbackSiteOnEngine();
let engine: AndroidEngine;
let site: SiteServer;
// The fields are read in a hook and not at module level: Jest runs beforeAll hooks in the order
// they were registered, so whatever a hook registered by the call above puts into `run` is there
// by then. Tests may use `engine` and `site` only inside their bodies.
beforeAll(() => ({ engine, site } = run));

const fine = 'android.permission.ACCESS_FINE_LOCATION';
const coarse = 'android.permission.ACCESS_COARSE_LOCATION';
/**
 * Five decimals make any coarsening visible: a page with precise access must get 35.68921, one
 * with approximate access 35.68.
 */
const tehran: Fix = {
  latitude: 35.68921,
  longitude: 51.38897,
  accuracy: 9,
  altitude: 1190,
  verticalAccuracy: 3,
  time: 1_700_000_000_000,
};
/**
 * The same fix in the shape of the web's Geolocation API: verticalAccuracy turns into
 * altitudeAccuracy and time into timestamp. Heading and speed, which the fix lacks, must arrive as
 * null; toEqual would not accept them missing.
 */
const precisely = {
  latitude: 35.68921,
  longitude: 51.38897,
  accuracy: 9,
  altitude: 1190,
  altitudeAccuracy: 3,
  heading: null,
  speed: null,
  timestamp: tehran.time,
};
// What a GeolocationPositionError shows the page, besides its code and message.
const errorShape = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3, isError: true };

// The page notes what its callbacks get, field by field and with syntax alone, as it may have
// replaced the built-ins.
const noting = `<script>
  window.got = [];
  window.noted = function (position) {
    var c = position.coords;
    got[got.length] = { latitude: c.latitude, longitude: c.longitude, accuracy: c.accuracy, altitude: c.altitude,
      altitudeAccuracy: c.altitudeAccuracy, heading: c.heading, speed: c.speed, timestamp: position.timestamp };
  };
  window.failed = function (error) {
    got[got.length] = { code: error.code, message: error.message, PERMISSION_DENIED: error.PERMISSION_DENIED,
      POSITION_UNAVAILABLE: error.POSITION_UNAVAILABLE, TIMEOUT: error.TIMEOUT,
      isError: error instanceof GeolocationPositionError };
  };
</script>
<button id="locate" type="button" onclick="navigator.geolocation.getCurrentPosition(noted, failed, window.options)">locate</button>
<button id="watch" type="button" onclick="window.watchId = navigator.geolocation.watchPosition(noted, failed)">watch</button>
<button id="clear" type="button" onclick="navigator.geolocation.clearWatch(watchId)">clear</button>`;

/**
 * `extra` comes after the noting script and the buttons, so a script in it can set window.options
 * or replace built-ins once `noted` and `failed` exist. The page is registered before the app
 * opens, and the wait for Home lets the caller tap at once.
 */
async function home(extra = '') {
  site.set('/', page('Home', noting + extra));
  const controller = openApp(site.url('/'));
  await expectShowing(controller, 'Home');
  return controller;
}

/** What the page's callbacks got, once there are `count` of them. */
const pageGot = (count: number) =>
  pollUntil(
    async () => (await readPage('window.got')) as object[],
    (got) => got.length >= count,
    `${count} answers in the page`,
  );

/**
 * Precise access implies approximate on Android, so 'precise' grants both permissions. Tests that
 * start here expect no prompt at all.
 */
function grantedBefore(access: 'precise' | 'approximate') {
  androidLocation.granted.add(coarse);
  if (access === 'precise') androidLocation.granted.add(fine);
}

describe("the page's position", () => {
  // In each row `accuracy` lists what the position source was asked for over both taps, and
  // `prompts` counts the prompts over both. A grant holds for the second tap, hence one prompt and
  // two requests; a refusal never reaches the source, hence the empty list.
  it.each<{ answer: PromptAnswer; accuracy: number[]; got: object; prompts: number }>([
    { answer: 'precise', accuracy: [3, 3], got: precisely, prompts: 1 },
    {
      answer: 'approximate',
      accuracy: [2, 2],
      got: {
        ...precisely,
        latitude: 35.68,
        longitude: 51.38,
        accuracy: 2000,
        altitude: null,
        altitudeAccuracy: null,
      },
      prompts: 1,
    },
    // Android shows its prompt once more after a first refusal.
    { answer: 'refuse', accuracy: [], got: { ...positionErrors.denied, ...errorShape }, prompts: 2 },
  ])(
    'a tap that asks: Android asks for precise or approximate location, the person picks $answer, the page gets it; asked again, $prompts prompts in all',
    async ({ answer, accuracy, got, prompts }) => {
      androidLocation.fix = tehran;
      // With no answer set beforehand the prompt stays open, so the test can look at the app while
      // the person is still deciding; choose() below then answers it.
      androidLocation.answer = undefined;
      const controller = await home();
      // Loading the page must not prompt; only the tap may.
      expect(androidLocation.prompts).toEqual([]);
      await tap('#locate');
      await engine.until(() => androidLocation.promptOpen, 'the prompt');
      await barrier();
      // The tap's overlay ends at once: no load follows it.
      expect(seen(controller)).toEqual(showing('Home'));
      // One prompt carries both permissions, which is what lets the person choose between precise
      // and approximate.
      expect(androidLocation.prompts).toEqual([[fine, coarse]]);
      androidLocation.choose(answer);
      expect(await pageGot(1)).toEqual([got]);

      // The second tap gets its answer in advance, as a prompt may or may not appear: after a
      // grant none does and the total stays 1, after the first refusal one more does and it
      // becomes 2.
      androidLocation.answer = answer;
      await tap('#locate');
      // window.got keeps growing, so the second answer is checked together with the first.
      expect(await pageGot(2)).toEqual([got, got]);
      expect(androidLocation.prompts).toHaveLength(prompts);
      expect(androidLocation.asked.map((fix) => fix.accuracy)).toEqual(accuracy);
      expect(seen(controller)).toEqual(showing('Home'));
    },
  );

  // `fixes` is the number of requests that must reach the position source, which tells an answer
  // from a stored fix (0) from one that needed a new request (1).
  it.each<{ what: string; options: string; prepare: () => void; fixes: number; got: object }>([
    {
      what: 'no fix: POSITION_UNAVAILABLE',
      options: '{}',
      prepare: () => (androidLocation.fix = undefined),
      fixes: 1,
      got: { ...positionErrors.unavailable, ...errorShape },
    },
    {
      what: 'a fix slower than the timeout: TIMEOUT',
      options: '{ timeout: 300 }',
      prepare: () => void androidLocation.hold(),
      fixes: 1,
      got: { ...positionErrors.timeout, ...errorShape },
    },
    {
      what: 'a fix of the last minute and a maximumAge of one: that fix, without a new one',
      options: '{ maximumAge: 60000, enableHighAccuracy: true }',
      // The time is taken when the test runs, not when the table is built, so the fix is about one
      // second old against a maximumAge of 60000 ms. The fixed time of `tehran` would be far too
      // old. As the exact time is not known here, the timestamp is matched as any number.
      prepare: () => androidLocation.move({ ...tehran, time: Date.now() - 1000 }),
      fixes: 0,
      got: { ...precisely, timestamp: expect.any(Number) },
    },
  ])('$what', async ({ options, prepare, fixes, got }) => {
    grantedBefore('precise');
    androidLocation.fix = tehran;
    // This has to follow the assignment above, since a row may take the fix away or replace it.
    prepare();
    await home(`<script>window.options = ${options};</script>`);
    await tap('#locate');
    expect(await pageGot(1)).toEqual([got]);
    expect(androidLocation.asked).toHaveLength(fixes);
    expect(androidLocation.prompts).toEqual([]);
  });

  it('watchPosition: each position until clearWatch; a watch still running ends with its page', async () => {
    grantedBefore('approximate');
    site.set('/next', page('Next', ''));
    const controller = await home('<a id="next" href="/next">next</a>');
    await tap('#watch');
    // The positions are moved only once the watch is registered, so that both have a watch to go
    // to.
    await engine.until(() => androidLocation.watches.size === 1, 'the watch');
    androidLocation.move(tehran);
    androidLocation.move({ ...tehran, latitude: 35.75, time: tehran.time + 60_000 });
    // The expected latitudes fit rounding to the nearest multiple of 0.02 degrees: 35.68921 / 0.02
    // is about 1784.46, giving 1784 and 35.68, while 35.75 / 0.02 is 1787.5, giving 1788 and
    // 35.76. The timestamps stay exact.
    expect(await pageGot(2)).toEqual([
      expect.objectContaining({ latitude: 35.68, timestamp: tehran.time }),
      expect.objectContaining({ latitude: 35.76, timestamp: tehran.time + 60_000 }),
    ]);
    await tap('#clear');
    await engine.until(() => androidLocation.watches.size === 0, 'the watch cleared');

    // This watch is never cleared by the page. Following the link must end it, or the device would
    // go on being watched for a page that is gone.
    await tap('#watch');
    await engine.until(() => androidLocation.watches.size === 1, 'a second watch');
    await tap('#next');
    await expectShowing(controller, 'Next');
    await engine.until(() => androidLocation.watches.size === 0, 'the watch gone with its page');
    // Each watch asks the source once, however many positions it delivers.
    expect(androidLocation.asked).toEqual([
      { watch: true, accuracy: 2 },
      { watch: true, accuracy: 2 },
    ]);
    expect(androidLocation.prompts).toEqual([]);
  });

  // What pages do to built-ins: an old library's toJSON, replaced JSON and Promise, prototype methods.
  const breakOthers = `
    Array.prototype.toJSON = function () { return 'an array'; };
    JSON.stringify = JSON.parse = function () { throw new Error('replaced'); };
    Array.prototype.push = Array.prototype.slice = Array.prototype.map = function () { throw new Error('replaced'); };
    Function.prototype.call = Function.prototype.apply = Function.prototype.bind = function () {
      throw new Error('replaced');
    };
    Object.keys = function () { return []; };
    // Enumerable keys on Object.prototype; a get there makes every descriptor that inherits it invalid.
    Object.prototype.extra = 'inherited';
    Object.prototype.get = function () {};
    Promise.prototype.then = function () { throw new Error('replaced'); };
    window.Promise = function () { throw new Error('replaced'); };`;
  // What the page side takes at injection: only a page that changes it later can be outlived.
  const breakTaken = `
    window.setTimeout = Object.create = Object.defineProperty = Math.round = Reflect.apply = function () {
      throw new Error('replaced');
    };`;

  // The first row leaves out breakTaken, because a page that replaces those functions before the
  // page side has taken them cannot be outlived. The second row replaces both sets after Home is
  // showing.
  it.each([
    { when: 'before the page side arrives', ownScript: `<script>${breakOthers}</script>`, after: '' },
    { when: 'after the page side arrived', ownScript: '', after: breakOthers + breakTaken },
  ])(
    'a page that changes built-ins $when still gets positions and clears its watch',
    async ({ ownScript, after }) => {
      grantedBefore('precise');
      androidLocation.fix = tehran;
      const errors: string[] = [];
      await home(ownScript);
      // Listening starts once the page is up, so only errors from the replacing script and from
      // the taps after it are counted.
      engine.view.page.on('pageerror', (error) => errors.push(error.message));
      await readPage(after);
      await tap('#locate');
      await tap('#watch');
      await engine.until(() => androidLocation.watches.size === 1, 'the watch');
      androidLocation.move(tehran);
      // Both answers are the same fix, so it does not matter whether the single request or the
      // watch is answered first.
      expect(await pageGot(2)).toEqual([precisely, precisely]);
      await tap('#clear');
      await engine.until(() => androidLocation.watches.size === 0, 'the watch cleared');
      expect(errors).toEqual([]);
    },
  );

  it('a page of another origin gets nothing from the app, in the main frame or in a frame', async () => {
    grantedBefore('precise');
    androidLocation.fix = tehran;
    // The same server under another host name is another origin to the browser.
    const other = (path: string) => site.url(path, 'localhost');
    site.set('/frame', page('Frame', ''));
    site.set('/other', page('Other', ''));
    // A link of the site that redirects there: a tap on the other site's own link would leave the app.
    site.set('/go', { redirect: other('/other') });
    const controller = await home(
      `<iframe src="${other('/frame')}"></iframe><a id="other" href="/go">other</a>`,
    );
    // The token is read while Home is showing, as the other page will not have this global. With
    // it the messages below differ from the page side's own in their origin.
    const token = await engine.view.page.evaluate(`window[${JSON.stringify(pageStartGlobal)}].__token`);
    // Asked as the page side would, with the view's token.
    const ask = (id: string) =>
      `ReactNativeWebView.postMessage(${JSON.stringify(
        JSON.stringify({
          t: token,
          k: 'position',
          id,
          watch: true,
          high: false,
          timeout: 2 ** 32 - 1,
          maximumAge: 0,
        }),
      )})`;
    // frames() includes the main frame, so the search relies on Home's own address having a
    // different host name.
    const frame = engine.view.page.frames().find((f) => f.url().includes('localhost'));
    // The request is stringified twice: once into the message text, and once more into a string
    // literal for the evaluated source.
    await frame!.evaluate(ask('frame.1'));
    await tap('#other');
    await expectShowing(controller, 'Other');
    // On the other origin the page side is absent and the browser's own geolocation function is
    // still in place.
    expect(
      await engine.view.page.evaluate(
        `[typeof window[${JSON.stringify(pageStartGlobal)}], String(navigator.geolocation.getCurrentPosition)]`,
      ),
    ).toEqual(['undefined', expect.stringContaining('[native code]')]);
    await engine.view.page.evaluate(ask('other.1'));
    await barrier();
    // Both messages did reach the native side, so the empty lists below mean they were ignored,
    // not lost.
    expect(
      engine.view.sent.filter((e) => e.name === 'onMessage' && e.detail?.includes('"position"')),
    ).toHaveLength(2);
    // The view records each script the app injects, so a reply to either request would show up
    // here.
    expect(engine.view.injected.filter(({ source }) => source.includes('.__reply('))).toEqual([]);
    // Permission was granted and a fix was available, so neither of these can be the reason that
    // nothing was asked.
    expect(androidLocation.asked).toEqual([]);
    expect(androidLocation.prompts).toEqual([]);
  });
});
