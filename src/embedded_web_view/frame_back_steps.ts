import {
  canStepBack,
  currentUrl,
  navigated,
  startingAt,
  steppedBack,
  type FrameHistory,
} from './frame_history';
import type { PageWindow } from './frame_page';

const ignore = () => {};

function historyOf(navigation: Navigation): FrameHistory {
  return {
    urls: navigation.entries().map((entry) => entry.url ?? ''),
    index: navigation.currentEntry?.index ?? 0,
  };
}

/**
 * The frame's history and the back steps taken through it, one entry per press; a press while a
 * step is under way aims one entry further back. No step waits for a document to load: a router may
 * still be starting then (VitePress mounts the route it started on and loses a step that came
 * before), and the page would show one route under another's address. So a step into another
 * document replaces the one under way, and that document loads at the entry the presses aim at; only
 * a step within the document on show, whose router hears each one, waits for the one under way.
 */
export class FrameBackSteps {
  readonly #page: () => PageWindow | undefined;
  #history: FrameHistory;
  /** Where the frame ends once the step under way and the ones asked for meanwhile, one per press, are taken. */
  #target: number | undefined;

  constructor(startUrl: string, page: () => PageWindow | undefined) {
    this.#history = startingAt(startUrl);
    this.#page = page;
  }

  /** The address the frame shows, or is going to, as far as the app knows. */
  get currentUrl(): string | undefined {
    return currentUrl(this.#history);
  }

  /** Reads the history again from the frame's document, when it is one of the site's. */
  refresh(): void {
    const navigation = this.#page()?.navigation;
    if (navigation) this.#history = historyOf(navigation);
  }

  canGoBack(): boolean {
    this.refresh();
    return this.#standingAt() > 0;
  }

  goBack(): void {
    this.refresh();
    const underWay = this.#target;
    const from = this.#standingAt();
    if (from <= 0) return;
    const target = from - 1;
    this.#target = target;
    if (underWay === undefined) {
      if (!this.#stepTo(target)) this.#target = undefined;
      return;
    }
    const inThisDocument = this.#page()?.navigation?.entries()[target]?.sameDocument === true;
    // The step under way has yet to arrive: one within the document on show waits for it, one into
    // another document replaces it.
    if (this.#history.index > underWay) {
      if (!inThisDocument) this.#stepTo(target);
      return;
    }
    // The step under way has brought in the document on show, whose load is still to come: a step
    // within it could come while its router starts, so the document is loaded again at the entry.
    this.#stepTo(target, inThisDocument);
  }

  /** A step has arrived: true when it starts the next one asked for, false when the frame stands where it should. */
  stepArrived(): boolean {
    if (this.#target === undefined) return false;
    if (this.#history.index > this.#target && this.#stepTo(this.#target)) return true;
    this.#target = undefined;
    return false;
  }

  /**
   * The frame's document announces a navigation. True when the frame leaves the document by a step
   * through the history.
   */
  announced(navigation: Navigation, event: NavigateEvent): boolean {
    // A traversal the browser started itself (its Back button) is a step under way too; a new entry
    // leaves nothing to step back to.
    if (event.navigationType === 'traverse') this.#target ??= event.destination.index;
    if (event.navigationType === 'push') this.#target = undefined;
    if (event.destination.sameDocument || event.downloadRequest !== null) return false;
    this.#history = navigated(historyOf(navigation), {
      navigationType: event.navigationType,
      url: event.destination.url,
      index: event.destination.index,
    });
    return event.navigationType === 'traverse';
  }

  #standingAt(): number {
    return this.#target ?? this.#history.index;
  }

  /**
   * Starts a traversal to the entry, from the document on show; `reload` loads the document there
   * again. False when there is none to take.
   */
  #stepTo(target: number, reload = false): boolean {
    const page = this.#page();
    if (page?.navigation) {
      const entry = page.navigation.entries()[target];
      if (!entry) return false;
      // Chromium drops a traversal to another document still under way for this one.
      const { committed, finished } = page.navigation.traverseTo(entry.key);
      committed
        ?.then(() => {
          if (reload) page.location.reload();
        })
        .catch(ignore);
      finished?.catch(ignore);
      return true;
    }
    if (page || !canStepBack(this.#history)) return false;
    // An error page's history is closed to us, but it is the newest step of the tab's own, which
    // Chromium counts from the entry a step under way goes to.
    this.#history = steppedBack(this.#history);
    window.history.back();
    return true;
  }
}
