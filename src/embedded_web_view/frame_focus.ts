import type { PageWindow } from './frame_page';

/**
 * An overlay that comes over the frame takes the keyboard's focus out of it: the frame's inertness
 * alone would leave keys going to a page that already had them. The element that had the focus
 * gets it back when the overlay goes, unless the focus has been put somewhere else meanwhile.
 */
export class FrameFocus {
  readonly #frame: () => HTMLIFrameElement | null;
  readonly #page: () => PageWindow | undefined;
  /** What had the focus in the page when an overlay came over it. */
  #toGiveBack: Element | null | undefined;

  constructor(frame: () => HTMLIFrameElement | null, page: () => PageWindow | undefined) {
    this.#frame = frame;
    this.#page = page;
  }

  cover = (covered: boolean): void => {
    const frame = this.#frame();
    if (!frame) return;
    if (covered) {
      this.take();
      return;
    }
    const element = this.#toGiveBack;
    if (element === undefined) return;
    this.#toGiveBack = undefined;
    if (document.activeElement !== document.body && document.activeElement !== null) return;
    frame.focus({ preventScroll: true });
    // Only if the page that had it is still there; another page starts with the focus on its body.
    if (element?.isConnected && element.ownerDocument === this.#page()?.document)
      (element as HTMLElement).focus?.({ preventScroll: true });
  };

  /** Takes the focus out of the frame, if it has it, to be given back when the cover goes. */
  take(): void {
    const frame = this.#frame();
    if (!frame || document.activeElement !== frame) return;
    this.#toGiveBack = this.#page()?.document.activeElement ?? null;
    frame.blur();
  }
}
