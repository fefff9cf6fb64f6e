import { readablePage, type PageWindow } from './frame_page';

interface Position {
  document: Document;
  x: number;
  y: number;
}

/**
 * The page's scroll position, kept across full screen. The element that goes full screen leaves the
 * page's flow and the frame grows to the whole screen, which pulls a page scrolled near its end back
 * up, and Chromium leaves it there when full screen ends. So the position is noted as the page
 * scrolls, outside full screen: by the time full screen is announced, it has already moved.
 */
export class FullscreenScroll {
  readonly #frame: HTMLIFrameElement;
  #fullscreen = false;
  #noted: Position | undefined;

  constructor(frame: HTMLIFrameElement) {
    this.#frame = frame;
    frame.addEventListener('load', this.#loaded);
  }

  changed(fullscreen: boolean): void {
    const ended = this.#fullscreen && !fullscreen;
    this.#fullscreen = fullscreen;
    if (!ended) return;
    const page = this.#page();
    const noted = this.#noted;
    if (page && noted?.document === page.document) page.scrollTo(noted.x, noted.y);
  }

  dispose(): void {
    this.#frame.removeEventListener('load', this.#loaded);
  }

  /** The frame's document, when it is open to the app: one on the app's own origin. */
  #page(): PageWindow | undefined {
    return readablePage(this.#frame, window.location.origin);
  }

  #loaded = (): void => {
    const page = this.#page();
    page?.addEventListener(
      'scroll',
      () => {
        // Going full screen moves the page before it is announced, and leaving it before the end is.
        if (this.#fullscreen || document.fullscreenElement !== null) return;
        this.#noted = { document: page.document, x: page.scrollX, y: page.scrollY };
      },
      { passive: true },
    );
  };
}
