import { bridgeCall, bridgeGlobal } from '../../../embedded_web_view/bridge';

export const navTapHandlerName = 'onNavTap';

const navTargets = 'a, button, [type="submit"], [role="button"]';

/**
 * Reports taps on links and buttons to the app. It listens in the capture phase so that it runs
 * before the page's own listeners, never cancels or stops the click, and leaves no global behind.
 * The bridge's call is taken at injection and the reply is not chained through `Promise`, because
 * the page may replace built-ins later (the bridge sends before it makes its promise).
 */
export const navTapScript = `(function () {
  var bridge = window[${JSON.stringify(bridgeGlobal)}], call = bridge && bridge[${JSON.stringify(bridgeCall)}];
  if (typeof call !== 'function') return;
  document.addEventListener('click', function (event) {
    var target = event.target;
    var element = target && target.nodeType === 3 ? target.parentElement : target;
    var hit = element && typeof element.closest === 'function' && element.closest(${JSON.stringify(navTargets)});
    if (!hit) return;
    try {
      // A file the page made itself is saved in place: no load follows to end an overlay.
      if (hit.hasAttribute('download') && /^(blob|data):/i.test(hit.href)) return;
      var reply = call(${JSON.stringify(navTapHandlerName)});
      // A refused call must not reach the page as an unhandled rejection.
      if (reply && typeof reply.then === 'function') reply.then(undefined, function () {});
    } catch (e) {}
  }, true);
})();`;
