/**
 * Part of the page's start script: the Web Share API, which Android's web view lacks, as Chrome
 * gives it. `share()` hands the title, text and address to the app's share sheet and settles once
 * the sheet has gone; it rejects as Chrome does what it cannot take: no tap (NotAllowedError), a
 * share still open (InvalidStateError), nothing to share, files or an address that cannot be
 * shared (TypeError). `canShare()` says whether `share()` would take the data.
 */
export const pageSharePart = `
  var DOMEx = w.DOMException, TypeErr = w.TypeError;
  var unshareable = {__proto__: null, ':': 1, 'about:': 1, 'blob:': 1, 'data:': 1, 'file:': 1, 'ws:': 1, 'wss:': 1};
  // The address resolved against the page; ':' is the scheme of one that does not parse.
  var resolved = function (url) {
    var link = linkOf(url);
    return apply(schemeOf, link, []) in unshareable ? undefined : apply(linkHref.get, link, []);
  };
  // The message's fields for what share() would send, or undefined where it would refuse the data.
  var shareFields = function (data) {
    if (typeof data !== 'object' || data === null) return undefined;
    var files = data.files, title = data.title, message = data.text, url = data.url, out = '';
    // The share sheet takes text alone.
    if (files !== undefined && files !== null && files.length > 0) return undefined;
    if (title === undefined && message === undefined && url === undefined) return undefined;
    if (title !== undefined) out += ',"title":' + text('' + title);
    if (message !== undefined) out += ',"text":' + text('' + message);
    if (url !== undefined) {
      var address = resolved(url);
      if (address === undefined) return undefined;
      out += ',"url":' + text(address);
    }
    return out;
  };
  var sharing = false;
  var share = function share(data) {
    return new P(function (resolve, reject) {
      if (sharing) return reject(new DOMEx('An earlier share has not yet completed.', 'InvalidStateError'));
      if (!tapping())
        return reject(new DOMEx('Must be handling a user gesture to perform a share request.', 'NotAllowedError'));
      var fields = shareFields(data);
      if (fields === undefined) return reject(new TypeErr('No known share data fields supplied, or one cannot be shared.'));
      request('share', fields, function (ok, refusal) {
        sharing = false;
        if (ok) resolve(undefined);
        else reject(new DOMEx(refusal && refusal.message ? refusal.message : 'Share canceled', refusal && refusal.name ? refusal.name : 'AbortError'));
      });
      sharing = true;
    });
  };
  var canShare = function canShare(data) {
    return shareFields(data) !== undefined;
  };
  define(w.Navigator.prototype, 'share', {__proto__: null, value: share, writable: true, enumerable: true, configurable: true});
  define(w.Navigator.prototype, 'canShare', {__proto__: null, value: canShare, writable: true, enumerable: true, configurable: true});`;
