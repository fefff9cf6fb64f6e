/**
 * Part of the page's start script: a tap on a link to another site, or a window the page opens for
 * one while it handles a tap, goes to the app, which opens it outside; the page stays as it is. A
 * click the page has cancelled (it handles the link itself) is left alone, and so is every
 * navigation that no tap made: redirects, form posts, a script's own `location` change, frames.
 */
export const pageLinksPart = `(function () {
  var Area = w.HTMLAreaElement, parentOf = describe(w.Node.prototype, 'parentNode').get;
  var targetOf = describe(w.Event.prototype, 'target').get, cancelled = describe(w.Event.prototype, 'defaultPrevented').get;
  var prevent = w.Event.prototype.preventDefault, hasAttribute = w.Element.prototype.hasAttribute;
  var areaHref = describe(Area.prototype, 'href').get;
  var openWindow = w.open;
  var leave = function (url) { send('open', ',"url":' + text(url)); };
  apply(listen, w, ['click', function (event) {
    try {
      if (!event.isTrusted || apply(cancelled, event, [])) return;
      var node = apply(targetOf, event, []);
      while (node && !(node instanceof Anchor) && !(node instanceof Area)) node = apply(parentOf, node, []);
      // A download stays the page's, wherever its file lives.
      if (!node || !apply(hasAttribute, node, ['href']) || apply(hasAttribute, node, ['download'])) return;
      var url = apply(node instanceof Anchor ? linkHref.get : areaHref, node, []);
      var link = linkOf(url);
      if (!isWeb(link) || isSite(link)) return;
      apply(prevent, event, []);
      leave(url);
    } catch (e) {}
  }]);
  define(w, 'open', {__proto__: null, writable: true, configurable: true, value: function open(url) {
    try {
      if (url !== undefined && url !== '' && tapping()) {
        var link = linkOf(url);
        if (isWeb(link) && !isSite(link)) {
          leave(apply(linkHref.get, link, []));
          return null;
        }
      }
    } catch (e) {}
    return apply(openWindow, w, arguments);
  } });
})();`;
