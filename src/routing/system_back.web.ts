// In a browser the back key is the browser's Back button and the Escape key. A guard entry on top of
// the app's own history entry takes each Back press, so the browser never leaves the app on it.
const guardKey = 'zarvelinBackGuard';

type BackListener = () => boolean;
const listeners: BackListener[] = [];

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[guardKey] === true;
}

function armGuard(): void {
  if (!isGuard(window.history.state)) window.history.pushState({ [guardKey]: true }, '');
}

function press(): void {
  for (const listener of [...listeners].reverse()) if (listener()) return;
}

// Armed before any page is shown, so that every entry the embedded page adds lies above the guard
// and the Back button walks those first, as the browser does by itself.
armGuard();
window.addEventListener('popstate', (event) => {
  if (isGuard(event.state)) return;
  // Back onto the guard entry itself: an entry pushed now, with the page's frame in place, would
  // leave the frame's history out of step with the tab's.
  window.history.forward();
  press();
});
window.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') press();
});

/**
 * Listens to the back key. The listener added last is asked first; one that returns true has
 * handled the press. The app is never left on it.
 */
export function addSystemBackListener(listener: BackListener): () => void {
  listeners.push(listener);
  return () => {
    const at = listeners.lastIndexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  };
}

/** A back press that nothing handled: the tab stays on the app (see the guard entry). */
export function leaveApp(): void {}
