import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import type { CDPSession } from 'playwright-core';

import { navTapHandlerName, navTapScript } from '../../src/app/modules/webview/nav_tap_script';
import { bridgeGlobal } from '../../src/embedded_web_view/bridge';
import {
  bridgeShim,
  parsePageMessage,
  settleScript,
  type PageMessage,
} from '../../src/embedded_web_view/bridge_shim';
import { guarded } from '../../src/embedded_web_view/page_source';
import { SiteServer } from '../support/site_server';
import { siteInChromium } from './support/site_in_chromium';
import { newTestPage, pagesAtOnce } from './support/browser_context';

// What pages do to the built-ins; written without the ones they replace, as a row may combine them.
const breakages = {
  // Prototype.js 1.6: JSON.stringify of an array or a string gives a string that holds JSON.
  'Prototype.js 1.6': `Array.prototype.toJSON = function () { return '[' + this.length + ']'; };
    String.prototype.toJSON = function () { return '"' + this + '"'; };`,
  JSON: `JSON.stringify = replaced; JSON.parse = replaced;`,
  'Array.prototype': `var names = ['map', 'slice', 'forEach', 'join', 'push', 'concat', 'indexOf'];
    for (var i = 0; i < names.length; i++) Array.prototype[names[i]] = replaced;`,
  'Function.prototype': `Function.prototype.call = Function.prototype.apply = Function.prototype.bind = replaced;`,
  'Object.keys and String.prototype': `Object.keys = replaced;
    var names = ['slice', 'charCodeAt', 'replace', 'indexOf', 'toString', 'concat'];
    for (var i = 0; i < names.length; i++) String.prototype[names[i]] = replaced;`,
  // Enumerable keys on Object.prototype; a `get` there makes every descriptor that inherits it invalid.
  'Object.prototype': `Object.prototype.extra = 'inherited'; Object.prototype.get = function () {};`,
  'a polyfilled Promise': `var Native = Promise;
    window.Promise = function Promise(executor) { return new Native(executor); };`,
  'a broken Promise': `Promise.prototype.then = replaced; window.Promise = replaced;`,
};
type Breakage = keyof typeof breakages;
const all = Object.keys(breakages) as Breakage[];

const rows: { breaks: Breakage[]; when: 'before' | 'after' }[] = [
  { breaks: [], when: 'before' },
  { breaks: ['Prototype.js 1.6'], when: 'before' },
  { breaks: ['JSON'], when: 'before' },
  { breaks: ['JSON'], when: 'after' },
  { breaks: ['Array.prototype'], when: 'before' },
  { breaks: ['Function.prototype'], when: 'after' },
  { breaks: ['Object.keys and String.prototype'], when: 'before' },
  { breaks: ['Object.prototype'], when: 'before' },
  { breaks: ['a polyfilled Promise'], when: 'before' },
  { breaks: ['a broken Promise'], when: 'before' },
  { breaks: ['a broken Promise'], when: 'after' },
  { breaks: all.filter((b) => b !== 'a polyfilled Promise'), when: 'before' },
  { breaks: all, when: 'after' },
];

// In a function of its own, so that it leaves no global behind.
function breakScript(breaks: Breakage[]): string {
  const body = breaks.map((b) => breakages[b]).join('\n');
  return `(function () { var replaced = function () { throw new Error('replaced by the page'); };\n${body}\n})();`;
}

// The page counts the clicks it sees itself, with syntax alone, since it may have broken the rest.
function rowPage(before: string): string {
  return `<!doctype html>
<html>
  <head><meta charset="utf-8"><title>Own title</title><script>${before}</script></head>
  <body style="margin: 0">
    <a id="link" href="#tapped" style="position: fixed; left: 0; top: 0; width: 200px; height: 40px">Link</a>
    <script>
      var pageSaw = { clicks: 0, defaultPrevented: null };
      document.addEventListener('click', function (event) {
        pageSaw.clicks += 1;
        pageSaw.defaultPrevented = event.defaultPrevented;
      });
    </script>
  </body>
</html>`;
}

const server = new SiteServer({
  answers: {
    '/': { page: '<!doctype html><title>Untouched</title>' },
    ...Object.fromEntries(
      rows.map((row, i) => [
        `/row/${i}`,
        { page: rowPage(row.when === 'before' ? breakScript(row.breaks) : '') },
      ]),
    ),
  },
});
const browser = siteInChromium(server);

const token = 'test-token';
const binding = '__testChannel';
// react-native-webview's channel: in place before the page's scripts, and it takes strings only.
const channelScript = `(function () {
  var post = globalThis.${binding};
  delete globalThis.${binding};
  var channel = Object.freeze({ postMessage: function (message) {
    if (typeof message !== 'string') throw new TypeError('postMessage: the message must be a string');
    post(message);
  } });
  Object.defineProperty(globalThis, 'ReactNativeWebView', { value: channel });
})();`;

interface Result {
  value?: unknown;
  /** The description of what the page threw or rejected with. */
  error?: string;
}

/**
 * A page with the fake channel. Everything goes through one raw DevTools session: Playwright's own
 * page-side helpers could trip over the built-ins that these pages break.
 */
class ChannelPage {
  /** The strings posted to the channel since the last `flush`. */
  readonly #posted: string[] = [];
  #flushes = 0;
  #waiting: { mark: string; resolve: () => void } | undefined;
  /** What the page threw or left rejected outside an evaluation. */
  readonly errors: string[] = [];

  constructor(readonly cdp: CDPSession) {
    cdp.on('Runtime.exceptionThrown', ({ exceptionDetails }) =>
      this.errors.push(exceptionDetails.exception?.description ?? exceptionDetails.text),
    );
    cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
      if (name !== binding) return;
      if (payload === this.#waiting?.mark) this.#waiting.resolve();
      else this.#posted.push(payload);
    });
  }

  async evaluate(expression: string): Promise<Result> {
    const { result, exceptionDetails } = await this.cdp.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
    });
    if (exceptionDetails) return { error: exceptionDetails.exception?.description ?? exceptionDetails.text };
    return { value: result.value };
  }

  /** The strings posted before a mark that the test posts now; their order on the session is the page's. */
  async flush(): Promise<string[]> {
    const mark = `flush ${++this.#flushes}`;
    const arrived = new Promise<void>((resolve) => (this.#waiting = { mark, resolve }));
    const posted = await this.evaluate(`window.ReactNativeWebView.postMessage(${JSON.stringify(mark)})`);
    assert.equal(posted.error, undefined);
    await arrived;
    return this.#posted.splice(0);
  }

  /** The messages since the last flush, as the app reads them. */
  async messages(): Promise<(PageMessage | undefined)[]> {
    return (await this.flush()).map((data) => parsePageMessage(data, token));
  }
}

async function openPage(t: TestContext, path: string) {
  const page = await newTestPage(browser(), t, { timeoutMs: 15_000 });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Runtime.enable');
  // Without Page.enable the session's new-document script is not run.
  await cdp.send('Page.enable');
  await cdp.send('Runtime.addBinding', { name: binding });
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: channelScript });
  const channelPage = new ChannelPage(cdp);
  await page.goto(server.url(path));
  return { page, channelPage };
}

/** What the app injects after a finished load, in its order. */
async function injectAppScripts(channelPage: ChannelPage): Promise<void> {
  for (const script of [bridgeShim(token), guarded(navTapScript)]) {
    assert.deepEqual(await channelPage.evaluate(script), { value: true });
  }
}

const bridge = `window[${JSON.stringify(bridgeGlobal)}]`;
const globalNames = 'Object.getOwnPropertyNames(window)';

describe('the bridge shim and the tap script in Chromium', () => {
  describe('keep working on a page that breaks', { concurrency: pagesAtOnce }, () => {
    rows.forEach((row, i) => {
      const name = row.breaks.length ? `${row.breaks.join(', ')} ${row.when} injection` : 'nothing';
      it(name, async (t) => {
        const { page, channelPage: p } = await openPage(t, `/row/${i}`);
        const globalsBefore = (await p.evaluate(globalNames)).value as string[];
        await injectAppScripts(p);
        const globalsAfter = (await p.evaluate(globalNames)).value as string[];
        assert.deepEqual(
          globalsAfter.filter((g) => !globalsBefore.includes(g)),
          [bridgeGlobal],
        );
        if (row.when === 'after')
          assert.deepEqual(await p.evaluate(breakScript(row.breaks)), { value: undefined });
        assert.deepEqual(await p.messages(), [{ k: 'title', title: 'Own title' }]);

        await page.mouse.click(20, 20);
        const [tap, ...more] = await p.messages();
        assert.deepEqual(more, []);
        assert.ok(tap?.k === 'call');
        assert.deepEqual([tap.name, tap.args], [navTapHandlerName, []]);
        assert.deepEqual(await p.evaluate('({ saw: pageSaw, hash: location.hash })'), {
          value: { saw: { clicks: 1, defaultPrevented: false }, hash: '#tapped' },
        });

        await p.evaluate(`document.title = 'New title'`);
        assert.deepEqual(await p.messages(), [{ k: 'title', title: 'New title' }]);

        // Without a working Promise at injection there is no promise to settle, but the call still goes out.
        const promises = !(row.when === 'before' && row.breaks.includes('a broken Promise'));
        await p.evaluate(`(function () {
          window.pageCall = ${bridge}.callHandler('echo', 'a " \\u2028', [1, { x: null }], undefined);
          window.pageRefused = ${bridge}.callHandler('refused');
        })()`);
        const [call, refused, ...others] = await p.messages();
        assert.deepEqual(others, []);
        assert.ok(call?.k === 'call' && refused?.k === 'call');
        assert.deepEqual(call.args, ['a " \u2028', [1, { x: null }], null]);
        assert.equal(refused.name, 'refused');

        // Awaited from before the replies, so that the refusal is never an unhandled rejection.
        const outcomes = Promise.all([p.evaluate('pageCall'), p.evaluate('pageRefused')]);
        const result = '{"__proto__":{"own":true},"list":[1,"two \\u2028",null,{"deep":[]}]}';
        await p.evaluate(settleScript(call.id, true, result));
        await p.evaluate(settleScript(refused.id, false, JSON.stringify({ message: 'Not today' })));
        const [resolved, rejected] = await outcomes;
        if (promises) {
          assert.deepEqual(resolved, { value: JSON.parse(result) });
          assert.match(rejected.error ?? '', /^Error: Not today/);
        } else {
          assert.deepEqual([resolved, rejected], [{ value: undefined }, { value: undefined }]);
        }
        assert.deepEqual(p.errors, []);
      });
    });
  });

  it('puts no raw U+2028/9 into page source, where engines before ES2019 end a line', () => {
    const lineEnds = JSON.stringify({ '\u2028': ['\u2029'] });
    for (const script of [bridgeShim(token), settleScript('1', true, lineEnds)]) {
      assert.doesNotMatch(script, /[\u2028\u2029]/);
    }
  });

  it('writes its arguments as JSON.stringify does, with U+2028/9 escaped', async (t) => {
    const { channelPage: p } = await openPage(t, '/');
    await injectAppScripts(p);
    await p.flush();
    const values = `(function () {
      var controls = '';
      for (var c = 0; c < 32; c++) controls += String.fromCharCode(c);
      var keyed = { b: 1, a: 2, 10: 'ten', 2: 'two', gone: undefined, f: function () {}, s: Symbol('s'),
        nested: { deep: [{}] } };
      keyed[Symbol('key')] = 'a symbol key';
      return ['', 'quote " backslash \\\\ slash /', controls + '\\u007f', '\\u2028 and \\u2029', 'é 😀',
        0, -0, 1.5, -2e-7, 1e21, Number.MAX_VALUE, Number.MIN_VALUE, NaN, Infinity, -Infinity,
        true, false, null, undefined, function () {}, Symbol('s'),
        [], {}, [1, [2, [3, []]]], [1, , 3], [undefined, function () {}, Symbol('s'), NaN], keyed,
        JSON.parse('{"__proto__": {"own": true}}'), Object.assign(Object.create(null), { bare: 1 }),
        Object.defineProperty({ shown: 1 }, 'hidden', { value: 2 }), { get got() { return 'from a getter'; } },
        new Uint8Array([1, 2])];
    })()`;
    const { value: stringified } = await p.evaluate(`(function (values) {
      ${bridge}.callHandler.apply(null, ['echo'].concat(values));
      return JSON.stringify(values);
    })(${values})`);
    const [message, ...others] = await p.flush();
    assert.deepEqual(others, []);
    const args = message!.slice(message!.indexOf(',"args":') + ',"args":'.length, -1);
    const expected = (stringified as string).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
    assert.equal(args, expected);
    const parsed = parsePageMessage(message, token);
    assert.ok(parsed?.k === 'call');
    assert.equal(parsed.name, 'echo');
    assert.deepEqual(parsed.args, JSON.parse(expected));
  });
});
