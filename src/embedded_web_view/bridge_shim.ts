import { bridgeCall, bridgeGlobal } from './bridge';
import type { PositionOptions } from './location_requests';
import { pageFileLimitBytes, pageFileOf, type PageFile } from './page_files';
import { expressionOf, guarded, literal, pageText } from './page_source';
import type { ShareContent } from './share_sheet';

/** The native side's message channel in the page, and what our page-side code sends over it. */
export const nativeChannel = 'ReactNativeWebView';

export type PageMessage =
  | { k: 'call'; id: string; name: string; args: unknown[] }
  | { k: 'title'; title: string }
  | { k: 'probe'; id: string }
  | { k: 'download'; file: PageFile }
  | { k: 'share'; id: string; content: ShareContent }
  | { k: 'fullscreen'; on: boolean }
  | { k: 'open'; url: string }
  | { k: 'position'; id: string; watch: boolean; options: PositionOptions }
  | { k: 'clearWatch'; id: string };

/**
 * The page side of the bridge, injected after every finished load and before the app's own scripts.
 * It offers `window[bridgeGlobal][bridgeCall](name, ...args)`, whose promise a reply settles, and
 * reports every change of `document.title`. Each message carries the view's token; running it again
 * in the same document changes nothing.
 *
 * Pages replace built-ins (Prototype.js gives arrays a `toJSON`, others swap `JSON`, `Promise` or
 * prototype methods), before this runs or after. So it takes what it needs now, and writes its
 * messages by hand with syntax alone: no method that the page can replace is called on page values.
 */
export function bridgeShim(token: string): string {
  return guarded(`
  var w = window, G = ${literal(bridgeGlobal)}, T = ${literal(token)};
  if (w[G] && w[G].__token === T) return;
  var channel = w[${literal(nativeChannel)}];
  if (!channel || typeof channel.postMessage !== 'function') return;
  var P = w.Promise, E = w.Error, isArray = Array.isArray, inherited = {};
  // Our own objects have null prototypes, so that nothing a page adds to Object.prototype is read from them.
  ${pageText}
  // JSON of a value, or undefined where JSON leaves it out. toJSON is not asked for: Prototype's returns a string.
  var json = function (v) {
    if (typeof v === 'string') return text(v);
    if (typeof v === 'number') return v - v === 0 ? '' + v : 'null'; // finite numbers only
    if (typeof v === 'boolean' || v === null) return '' + v;
    if (typeof v !== 'object') return undefined;
    if (isArray(v)) return list(v, 0);
    var out = '', item;
    for (var k in v) {
      // for-in also walks Object.prototype, which a page may have given enumerable keys.
      if (k in inherited && v[k] === inherited[k]) continue;
      item = json(v[k]);
      if (item !== undefined) out += (out ? ',' : '') + text(k) + ':' + item;
    }
    return '{' + out + '}';
  };
  var list = function (items, from) {
    var out = '', item;
    for (var i = from; i < items.length; i++) {
      item = json(items[i]);
      out += (i > from ? ',' : '') + (item === undefined ? 'null' : item);
    }
    return '[' + out + ']';
  };
  var send = function (fields) { channel.postMessage('{"t":' + text(T) + fields + '}'); };
  // Ids differ between documents, so that a late reply cannot settle a call of the next one.
  var doc = Math.random() + '.' + Date.now(), seq = 0, pending = {__proto__: null};
  var bridge = { ${literal(bridgeCall)}: function (name) {
    var id = doc + '.' + (++seq), sent = false, failure;
    try {
      send(',"k":"call","id":' + text(id) + ',"name":' + text('' + name) + ',"args":' + list(arguments, 1));
      sent = true;
    } catch (e) { failure = e; }
    // The message is out before the promise is made, so that a broken Promise cannot keep it in.
    try {
      return new P(function (resolve, reject) {
        if (sent) pending[id] = {__proto__: null, resolve: resolve, reject: reject};
        else reject(failure);
      });
    } catch (e) {}
  } };
  Object.defineProperty(bridge, '__token', {__proto__: null, value: T});
  Object.defineProperty(bridge, '__settle', {__proto__: null, value: function (id, ok, value) {
    var p = pending[id];
    if (!p) return;
    delete pending[id];
    if (ok) p.resolve(value);
    else p.reject(new E(value && value.message ? value.message : 'The app refused the call'));
  } });
  Object.defineProperty(w, G, {__proto__: null, value: bridge, configurable: true});
  var title;
  var report = function () {
    var now = '' + document.title;
    if (now === title) return;
    title = now;
    try { send(',"k":"title","title":' + text(now)); } catch (e) {}
  };
  new MutationObserver(report).observe(document, {__proto__: null, subtree: true, childList: true, characterData: true});
  report();`);
}

/**
 * Hands the app the files the page makes itself: a click in the top document on a link with a
 * `download` attribute and a `blob:` or `data:` address, which react-native-webview drops. The file
 * is read (up to the limit) and sent as base64 over the bridge's channel with the view's token.
 * Other clicks are left alone, and so is a click the page has cancelled; on these links the default
 * is prevented, which costs nothing, as the view would drop them. Injected right after `bridgeShim`,
 * once per document, and like it, takes what it uses at injection and calls no method of page objects.
 */
export function downloadShim(token: string): string {
  return guarded(`
  var w = window, T = ${literal(token)}, bridge = w[${literal(bridgeGlobal)}];
  if (!bridge || bridge.__token !== T || bridge.__files) return;
  var channel = w[${literal(nativeChannel)}];
  if (!channel || typeof channel.postMessage !== 'function') return;
  Object.defineProperty(bridge, '__files', {__proto__: null, value: true});
  var apply = Reflect.apply, describe = Object.getOwnPropertyDescriptor, load = w.fetch, Anchor = w.HTMLAnchorElement;
  var Reader = w.FileReader, limit = ${pageFileLimitBytes};
  var getter = function (C, key) { return describe(C.prototype, key).get; };
  var targetOf = getter(w.Event, 'target'), cancelled = getter(w.Event, 'defaultPrevented');
  var prevent = w.Event.prototype.preventDefault, parentOf = getter(w.Node, 'parentNode');
  var hrefOf = getter(Anchor, 'href'), has = w.Element.prototype.hasAttribute, attribute = w.Element.prototype.getAttribute;
  var blobOf = w.Response.prototype.blob, sizeOf = getter(w.Blob, 'size'), typeOf = getter(w.Blob, 'type');
  var readAsDataURL = Reader.prototype.readAsDataURL, resultOf = getter(Reader, 'result');
  var listen = w.EventTarget.prototype.addEventListener, indexOf = ''.indexOf, slice = ''.slice;
  ${pageText}
  var send = function (name, fields) {
    channel.postMessage('{"t":' + text(T) + ',"k":"download","name":' + text(name) + fields + '}');
  };
  // The fetch starts before the click ends, so a page that revokes its blob URL right after still gives the file.
  var save = async function (href, name) {
    try {
      var blob = await apply(blobOf, await load(href), []);
      if (apply(sizeOf, blob, []) > limit) return send(name, ',"tooLarge":true');
      var type = apply(typeOf, blob, []), reader = new Reader();
      var done = function (ok) {
        try {
          var url = ok ? apply(resultOf, reader, []) : null, comma = ok ? apply(indexOf, url, [',']) : -1;
          if (!ok) send(name, ',"failed":true');
          else send(name, ',"type":' + text(type) + ',"data":"' + (comma < 0 ? '' : apply(slice, url, [comma + 1])) + '"');
        } catch (e) {}
      };
      apply(listen, reader, ['load', function () { done(true); }]);
      apply(listen, reader, ['error', function () { done(false); }]);
      apply(readAsDataURL, reader, [blob]);
    } catch (e) {
      try { send(name, ',"failed":true'); } catch (e2) {}
    }
  };
  // In the bubble phase, so that a click the page cancelled stays cancelled.
  apply(listen, w, ['click', function (event) {
    try {
      if (apply(cancelled, event, [])) return;
      var node = apply(targetOf, event, []);
      while (node && !(node instanceof Anchor)) node = apply(parentOf, node, []);
      if (!node || !apply(has, node, ['download'])) return;
      var href = apply(hrefOf, node, []), scheme = apply(slice, href, [0, 5]);
      if (scheme !== 'blob:' && scheme !== 'data:') return;
      apply(prevent, event, []);
      save(href, '' + apply(attribute, node, ['download']));
    } catch (e) {}
  }]);`);
}

/**
 * Settles the page's pending call `id` with a JSON result, or rejects it with `{ message }`. The
 * result arrives as an expression in the script itself, as the page's JSON.parse may not be the real one.
 */
export function settleScript(id: string, ok: boolean, json: string | undefined): string {
  const value = json === undefined ? 'undefined' : expressionOf(JSON.parse(json));
  return guarded(
    `var b = window[${literal(bridgeGlobal)}]; b && b.__settle && b.__settle(${literal(id)}, ${ok}, ${value});`,
  );
}

/** Asks the page to answer at once, so that the answer carries the history state of this moment. */
export function probeScript(token: string, id: string): string {
  return guarded(
    `window[${literal(nativeChannel)}].postMessage(${literal(JSON.stringify({ k: 'probe', t: token, id }))});`,
  );
}

/** The message if it is one of ours for this view; anything else (other scripts, other frames, garbage) is undefined. */
export function parsePageMessage(data: unknown, token: string): PageMessage | undefined {
  if (typeof data !== 'string') return undefined;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null) return undefined;
  const m = message as Record<string, unknown>;
  if (m.t !== token) return undefined;
  switch (m.k) {
    case 'call':
      return typeof m.id === 'string' && typeof m.name === 'string' && Array.isArray(m.args)
        ? { k: 'call', id: m.id, name: m.name, args: m.args }
        : undefined;
    case 'title':
      return typeof m.title === 'string' ? { k: 'title', title: m.title } : undefined;
    case 'probe':
      return typeof m.id === 'string' ? { k: 'probe', id: m.id } : undefined;
    case 'share': {
      const content = shareContentOf(m);
      return typeof m.id === 'string' && content ? { k: 'share', id: m.id, content } : undefined;
    }
    case 'fullscreen':
      return typeof m.on === 'boolean' ? { k: 'fullscreen', on: m.on } : undefined;
    case 'open':
      return typeof m.url === 'string' ? { k: 'open', url: m.url } : undefined;
    case 'download': {
      const file = pageFileOf(m);
      return file ? { k: 'download', file } : undefined;
    }
    case 'position': {
      const options = positionOptionsOf(m);
      return typeof m.id === 'string' && typeof m.watch === 'boolean' && options
        ? { k: 'position', id: m.id, watch: m.watch, options }
        : undefined;
    }
    case 'clearWatch':
      return typeof m.id === 'string' ? { k: 'clearWatch', id: m.id } : undefined;
    default:
      return undefined;
  }
}

function shareContentOf(m: Record<string, unknown>): ShareContent | undefined {
  const content: ShareContent = {};
  for (const key of ['title', 'text', 'url'] as const) {
    const value = m[key];
    if (value === undefined) continue;
    if (typeof value !== 'string') return undefined;
    content[key] = value;
  }
  return Object.keys(content).length > 0 ? content : undefined;
}

// What the page side sends: milliseconds as whole numbers from 0 to 2^32 - 1.
const isMilliseconds = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 2 ** 32 - 1;

function positionOptionsOf(m: Record<string, unknown>): PositionOptions | undefined {
  const { high, timeout, maximumAge } = m;
  if (typeof high !== 'boolean' || !isMilliseconds(timeout) || !isMilliseconds(maximumAge)) return undefined;
  return { enableHighAccuracy: high, timeout, maximumAge };
}
