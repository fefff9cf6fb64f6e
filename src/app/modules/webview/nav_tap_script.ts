import { bridgeCall, bridgeGlobal } from '../../../embedded_web_view/bridge';

export const navTapHandlerName = 'onNavTap';

const navTargets = 'a, button, [type="submit"], [role="button"]';

/**
 * Reports taps on links and buttons to the app. It listens in the capture phase so that it runs
 * before the page's own listeners, never cancels or stops the click, and leaves no global behind.
 */
export const navTapScript = `(function () {
  document.addEventListener('click', function (event) {
    var target = event.target;
    var element = target && target.nodeType === 3 ? target.parentElement : target;
    if (!element || typeof element.closest !== 'function' || !element.closest(${JSON.stringify(navTargets)})) return;
    var bridge = window[${JSON.stringify(bridgeGlobal)}];
    if (!bridge || typeof bridge[${JSON.stringify(bridgeCall)}] !== 'function') return;
    try {
      Promise.resolve(bridge[${JSON.stringify(bridgeCall)}](${JSON.stringify(navTapHandlerName)})).catch(function () {});
    } catch (e) {}
  }, true);
})();`;
