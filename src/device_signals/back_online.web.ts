// In a browser the page's own connectivity events serve: the browser sends `online` only after `offline`.

/** Calls the listener each time the device goes from offline to online. */
export function onBackOnline(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
