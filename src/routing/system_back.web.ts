// In a browser the back key is the browser's Back button and the Escape key. A guard entry on top of
// the app's own history entry takes each Back press, so the browser never leaves the app on it.
const guardKey = 'zarvelinBackGuard';
const holdKey = 'zarvelinBackHold';

type BackListener = () => boolean;
const listeners: BackListener[] = [];

function hasKey(state: unknown, key: string): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[key] === true;
}

const isGuard = (state: unknown) => hasKey(state, guardKey);

function armGuard(): void {
  if (!isGuard(window.history.state)) window.history.pushState({ [guardKey]: true }, '');
}

/** The hold whose entry the tab stands on, if any (see `holdBackButton`). */
let holdOnTop: object | undefined;

function press(): void {
  for (const listener of [...listeners].reverse()) if (listener()) return;
}

// Armed before any page is shown, so that every entry the embedded page adds lies above the guard
// and the Back button walks those first, as the browser does by itself.
armGuard();
window.addEventListener('popstate', (event) => {
  const offHold = holdOnTop !== undefined;
  holdOnTop = undefined;
  // Forward onto the entry of a hold released before: it holds nothing now.
  if (hasKey(event.state, holdKey)) {
    window.history.back();
    return;
  }
  if (isGuard(event.state)) {
    // Back off a hold's entry onto the guard: the press the hold is there for.
    if (offHold) press();
    return;
  }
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

/**
 * Makes the browser's Back button a back press even where the page in the frame has history of its
 * own, which the button would walk by itself: an entry of the app's, pushed over the frame's, takes
 * the next press. Release it (the returned function) when that is no longer wanted.
 */
export function holdBackButton(): () => void {
  const hold = {};
  window.history.pushState({ [holdKey]: true }, '');
  holdOnTop = hold;
  return () => {
    if (holdOnTop !== hold) return;
    // The entry goes again unused; its popstate lands on the guard and presses nothing.
    holdOnTop = undefined;
    window.history.back();
  };
}
