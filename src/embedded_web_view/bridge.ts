/**
 * The global object that the web view places in every page, and its call operation:
 * `window[bridgeGlobal][bridgeCall](name, ...args)` returns a promise of the handler's result.
 */
export const bridgeGlobal = '__zarvelinBridge';
export const bridgeCall = 'callHandler';
