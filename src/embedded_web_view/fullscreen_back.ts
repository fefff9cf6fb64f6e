import { addSystemBackListener } from '../routing/system_back';

/**
 * While the page shows something full screen (a video), the back key leaves full screen, as in
 * Chrome, and takes no step in the web history. The listener is added when full screen begins, after
 * the page's own, so it is asked first; the press that leaves full screen ends it, so the next press
 * walks the history again whether or not the page has reported leaving yet.
 */
export class FullscreenBack {
  readonly #exit: () => void;
  #removeListener: (() => void) | undefined;

  /** `exit` asks the page to leave full screen. */
  constructor(exit: () => void) {
    this.#exit = exit;
  }

  /** The page went full screen, or left it. */
  changed(fullscreen: boolean): void {
    if (!fullscreen) return this.#stop();
    this.#removeListener ??= addSystemBackListener(this.#pressed);
  }

  dispose(): void {
    this.#stop();
  }

  #pressed = (): boolean => {
    this.#stop();
    this.#exit();
    return true;
  };

  #stop(): void {
    this.#removeListener?.();
    this.#removeListener = undefined;
  }
}
