import type { PageWindow } from './frame_page';

/**
 * Escape is the back key in the preview. On a device the back key goes to the app and no page can
 * swallow it, so Escape pressed in the frame's document is taken before the page sees it: in the
 * window's capture phase, hooked as soon as the document can be read (before its scripts run, or
 * while they still wait for their data), and handed to the app.
 */
export class FrameEscape {
  readonly #page: () => PageWindow | undefined;
  readonly #press: () => void;
  // Documents, not windows: the frame's window object stays the same from one document to the next.
  readonly #hooked = new WeakSet<Document>();
  #gone: Document | undefined;
  #watching = 0;

  /** `page` is the frame's window while it shows a readable document; `press` is the back key pressed in the app. */
  constructor(page: () => PageWindow | undefined, press: () => void) {
    this.#page = page;
    this.#press = press;
  }

  /** Hooks the frame's next document as soon as it can be read; the one on show, if any, is going. */
  follow(): void {
    this.#gone = this.#page()?.document;
    cancelAnimationFrame(this.#watching);
    const look = () => {
      if (!this.hook()) this.#watching = requestAnimationFrame(look);
    };
    look();
  }

  /** Hooks the document on show, once; false while there is none but the one going (or the frame's blank start). */
  hook(): boolean {
    const page = this.#page();
    const document = page?.document;
    if (!page || !document || document === this.#gone || page.location.href === 'about:blank') return false;
    cancelAnimationFrame(this.#watching);
    if (this.#hooked.has(document)) return true;
    this.#hooked.add(document);
    EventTarget.prototype.addEventListener.call(
      page,
      'keydown',
      (event: Event) => {
        if ((event as KeyboardEvent).key !== 'Escape') return;
        // The page never hears of it, as on a device.
        event.stopImmediatePropagation();
        event.preventDefault();
        this.#press();
      },
      true,
    );
    return true;
  }

  /** The frame has loaded a document the app cannot read (an error page, another site's): nothing to hook. */
  stop(): void {
    cancelAnimationFrame(this.#watching);
  }
}
