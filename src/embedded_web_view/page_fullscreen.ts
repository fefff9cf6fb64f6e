/**
 * Part of the page's start script: tells the app when the page enters or leaves full screen (also
 * when an embedded frame's video does: the frame is then the document's full-screen element), and
 * lets the app ask it to leave.
 */
export const pageFullscreenPart = `
  var fullscreenOf = describe(w.Document.prototype, 'fullscreenElement').get;
  var exitFullscreen = w.Document.prototype.exitFullscreen, then = P.prototype.then;
  var inFullscreen = function () { return apply(fullscreenOf, d, []) !== null; };
  apply(listen, d, ['fullscreenchange', function () {
    try { send('fullscreen', ',"on":' + inFullscreen()); } catch (e) {}
  }, true]);
  define(features, '__exitFullscreen', {__proto__: null, value: function () {
    if (inFullscreen()) apply(then, apply(exitFullscreen, d, []), [undefined, function () {}]);
  } });`;
