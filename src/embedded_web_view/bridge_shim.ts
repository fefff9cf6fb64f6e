import { bridgeCall, bridgeGlobal } from './bridge';

/** The native side's message channel in the page, and what our page-side code sends over it. */
export const nativeChannel = 'ReactNativeWebView';

export type PageMessage =
  | { k: 'call'; id: string; name: string; args: unknown[] }
  | { k: 'title'; title: string }
  | { k: 'probe'; id: string };

const literal = (value: unknown) => JSON.stringify(value);

/** Runs page code without letting a throw reach the page; `true` keeps the native side from reading a result. */
export function guarded(source: string): string {
  return `(function(){try{${source}\n}catch(e){}})();true;`;
}

/**
 * The page side of the bridge, injected after every finished load and before the app's own scripts.
 * It offers `window[bridgeGlobal][bridgeCall](name, ...args)`, whose promise a reply settles, and
 * reports every change of `document.title`. Each message carries the view's token; running it again
 * in the same document changes nothing.
 */
export function bridgeShim(token: string): string {
  return guarded(`
  var w = window, G = ${literal(bridgeGlobal)}, T = ${literal(token)};
  if (w[G] && w[G].__token === T) return;
  var channel = w[${literal(nativeChannel)}];
  if (!channel || typeof channel.postMessage !== 'function') return;
  var send = function (message) { message.t = T; channel.postMessage(JSON.stringify(message)); };
  var doc = Math.random().toString(36).slice(2) + Date.now().toString(36), seq = 0, pending = {};
  var bridge = {};
  bridge[${literal(bridgeCall)}] = function (name) {
    var args = Array.prototype.slice.call(arguments, 1);
    return new Promise(function (resolve, reject) {
      var id = doc + '.' + (++seq);
      pending[id] = [resolve, reject];
      try { send({ k: 'call', id: id, name: String(name), args: args }); }
      catch (e) { delete pending[id]; reject(e); }
    });
  };
  Object.defineProperty(bridge, '__token', { value: T });
  Object.defineProperty(bridge, '__settle', { value: function (id, ok, json) {
    var p = pending[id];
    if (!p) return;
    delete pending[id];
    var value;
    try { value = json === undefined ? undefined : JSON.parse(json); } catch (e) {}
    if (ok) p[0](value); else p[1](new Error(value && value.message ? value.message : 'The app refused the call'));
  } });
  Object.defineProperty(w, G, { value: bridge, configurable: true });
  var title;
  var report = function () {
    if (document.title === title) return;
    title = document.title;
    send({ k: 'title', title: title });
  };
  new MutationObserver(report).observe(document, { subtree: true, childList: true, characterData: true });
  report();`);
}

/** Settles the page's pending call `id` with a JSON result, or rejects it with `{ message }`. */
export function settleScript(id: string, ok: boolean, json: string | undefined): string {
  return guarded(
    `var b = window[${literal(bridgeGlobal)}]; b && b.__settle && b.__settle(${literal(id)}, ${ok}, ${json === undefined ? 'undefined' : literal(json)});`,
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
    default:
      return undefined;
  }
}
