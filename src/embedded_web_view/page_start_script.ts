import { nativeChannel } from './bridge_shim';
import { pageFullscreenPart } from './page_fullscreen';
import { pageLocationPart } from './page_location';
import { pageSharePart } from './page_share';
import { expressionOf, guarded, literal, pageText } from './page_source';

/** The global through which the app replies to what the page's start script asked. */
export const pageStartGlobal = '__zarvelinPage';

/**
 * What the app gives the site's own pages from their first script on: the Web Share API, word
 * of full screen and the position. The library runs it when each document starts (and the app again after its
 * finish; the second run changes nothing), in the main frame only, and only pages of the site's
 * origin take it. Like the bridge, it takes the built-ins it uses at injection and writes its
 * messages with syntax alone.
 *
 * Each part runs inside it and may use: `w` (the window), `d` (its document), `apply`, `define`, `describe`, `P` (the
 * Promise of injection time), `features` (the reply global), `send(kind, fields)` and
 * `request(kind, fields, reply)`, whose `reply(ok, value)` the app's reply calls (returning true
 * keeps it for the next one), and `forget(id)`, which drops a kept one.
 */
export function pageStartScript(token: string, siteOrigin: string): string {
  return guarded(`
  var w = window, K = ${literal(pageStartGlobal)}, T = ${literal(token)};
  if (w[K] && w[K].__token === T) return;
  if (w.location.origin !== ${literal(siteOrigin)}) return;
  var channel = w[${literal(nativeChannel)}];
  if (!channel || typeof channel.postMessage !== 'function') return;
  var d = w.document, P = w.Promise, apply = Reflect.apply, define = Object.defineProperty, describe = Object.getOwnPropertyDescriptor;
  ${pageText}
  var send = function (kind, fields) {
    channel.postMessage('{"t":' + text(T) + ',"k":' + text(kind) + fields + '}');
  };
  // Ids differ between documents, so that a late reply cannot reach the next one.
  var doc = Math.random() + '.' + Date.now(), seq = 0, replies = {__proto__: null};
  var request = function (kind, fields, reply) {
    var id = doc + '.' + (++seq);
    replies[id] = reply;
    try { send(kind, ',"id":' + text(id) + fields); } catch (e) { delete replies[id]; throw e; }
    return id;
  };
  var forget = function (id) { delete replies[id]; };
  var features = {__proto__: null};
  define(features, '__token', {__proto__: null, value: T});
  define(features, '__reply', {__proto__: null, value: function (id, ok, value) {
    var reply = replies[id];
    if (reply && !reply(ok, value)) delete replies[id];
  } });
  define(w, K, {__proto__: null, value: features, configurable: true});
  ${pageFullscreenPart}
  ${pageSharePart}
  ${pageLocationPart}`);
}

/** Replies to the page's request `id`; the value arrives as an expression, as the page's JSON.parse may not be the real one. */
export function pageStartReply(id: string, ok: boolean, value: unknown): string {
  return guarded(
    `var f = window[${literal(pageStartGlobal)}]; f && f.__reply && f.__reply(${literal(id)}, ${ok}, ${value === undefined ? 'undefined' : expressionOf(value)});`,
  );
}

/** Asks the page to leave full screen. */
export const exitFullscreenScript = guarded(
  `var f = window[${literal(pageStartGlobal)}]; f && f.__exitFullscreen && f.__exitFullscreen();`,
);
