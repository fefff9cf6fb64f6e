import { nativeChannel } from './bridge_shim';
import { pageFullscreenPart } from './page_fullscreen';
import { pageLinksPart } from './page_links';
import { pageLocationPart } from './page_location';
import { pageSharePart } from './page_share';
import { expressionOf, guarded, literal, pageText } from './page_source';

/** The global through which the app replies to what the page's start script asked. */
export const pageStartGlobal = '__zarvelinPage';

/**
 * What the app gives the site's own pages from their first script on: the Web Share API, word of
 * full screen, the position, and taps on other sites' links taken outside. The library runs it when
 * each document starts (and the app again after its finish; the second run changes nothing), in the
 * main frame only, and only pages on the site's hosts take it. Like the bridge, it takes the
 * built-ins it uses at injection and writes its messages with syntax alone.
 *
 * Each part runs inside it and may use: `w` (the window), `d` (its document), `apply`, `define`,
 * `describe`, `listen` (addEventListener), `P` (the Promise of injection time), `features` (the reply
 * global), `send(kind, fields)`, `request(kind, fields, reply)`, whose `reply(ok, value)` the app's
 * reply calls (returning true keeps it for the next one), `forget(id)`, which drops a kept one,
 * `tapping()` (the page is handling a tap), `linkOf(url)` (a link element with the address resolved
 * against the page), and `isWeb(link)` and `isSite(link)` (an http(s) address; one on the site's hosts).
 */
export function pageStartScript(token: string, siteRoots: readonly string[]): string {
  return guarded(`
  var w = window, K = ${literal(pageStartGlobal)}, T = ${literal(token)};
  if (w[K] && w[K].__token === T) return;
  var d = w.document, P = w.Promise, apply = Reflect.apply, define = Object.defineProperty, describe = Object.getOwnPropertyDescriptor;
  var listen = w.EventTarget.prototype.addEventListener;
  var activation = w.navigator.userActivation;
  var activeOf = activation && describe(w.UserActivation.prototype, 'isActive').get;
  var tapping = function () { return !activeOf || apply(activeOf, activation, []); };
  // Addresses are read through a link element, as the page's URL may have been replaced.
  var Anchor = w.HTMLAnchorElement, makeElement = w.Document.prototype.createElement;
  var linkHref = describe(Anchor.prototype, 'href'), schemeOf = describe(Anchor.prototype, 'protocol').get;
  var hostOf = describe(Anchor.prototype, 'hostname').get;
  var linkOf = function (url) {
    var a = apply(makeElement, d, ['a']);
    apply(linkHref.set, a, ['' + url]);
    return a;
  };
  var isWeb = function (link) {
    var scheme = apply(schemeOf, link, []);
    return scheme === 'https:' || scheme === 'http:';
  };
  var roots = ${expressionOf(siteRoots)};
  var endsWith = function (s, tail) {
    var from = s.length - tail.length;
    if (from < 0) return false;
    for (var i = 0; i < tail.length; i++) if (s[from + i] !== tail[i]) return false;
    return true;
  };
  // The roots and their subdomains, as site_hosts.ts has it; the host comes lower-cased and in ASCII.
  var isSite = function (link) {
    if (!isWeb(link)) return false;
    var host = apply(hostOf, link, []);
    for (var i = 0; i < roots.length; i++) {
      var root = roots[i];
      if (host === root || host === root + '.' || endsWith(host, '.' + root) || endsWith(host, '.' + root + '.')) return true;
    }
    return false;
  };
  if (!isSite(linkOf(w.location.href))) return;
  var channel = w[${literal(nativeChannel)}];
  if (!channel || typeof channel.postMessage !== 'function') return;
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
  ${pageLocationPart}
  ${pageLinksPart}`);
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
