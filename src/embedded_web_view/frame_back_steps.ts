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

/** A traversal the steps started, and the history of the document it was started in. */
interface SentStep {
  target: number;
  from: Navigation;
}

function historyOf(navigation: Navigation): FrameHistory {
  return {
    urls: navigation.entries().map((entry) => entry.url ?? ''),
    index: navigation.currentEntry?.index ?? 0,
  };
}

/**
 * The frame's history and the back steps taken through it, one entry per press; a press while a
 * step is under way aims one entry further back, and is taken from where that step arrives, as soon
 * as its document has come. A step within a document that came by a step could reach it while its
 * router starts (VitePress mounts the route it started on and loses a step that came before), and
 * the page would show one route under another's address; so that document is loaded again at the
 * entry the step goes to.
 */
export class FrameBackSteps {
  readonly #page: () => PageWindow | undefined;
  readonly #stepDropped: () => void;
  #history: FrameHistory;
  /** Where the frame ends once the step under way and the ones asked for meanwhile, one per press, are taken. */
  #target: number | undefined;
  /** The traversal last started, until it is dropped. */
  #sent: SentStep | undefined;
  /** An arrival is waiting for `#sent`, so a drop of it leaves the frame where it stands. */
  #waitingForSent = false;

  /** `stepDropped`: the step an arrival waits for was dropped, and the frame stays at the document on show. */
  constructor(startUrl: string, page: () => PageWindow | undefined, stepDropped: () => void) {
    this.#history = startingAt(startUrl);
    this.#page = page;
    this.#stepDropped = stepDropped;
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
    // The step under way has yet to arrive: the next one starts from where it does. Chromium, asked
    // for another traversal as the first one's document is about to commit, commits the second
    // document in the first one's entry, and the history is lost.
    if (this.#history.index > underWay) return;
    // The step under way has brought in the document on show, whose load is still to come.
    this.#stepTo(target, this.#inThisDocument(target));
  }

  /**
   * A step has arrived: true when it starts the next one asked for, false when the frame stands where
   * it should. `newDocument`: it brought in a document, whose router may still be starting.
   */
  stepArrived(newDocument = false): boolean {
    if (this.#target === undefined) return false;
    if (this.#history.index > this.#target) {
      if (this.#sentFromHere()) {
        this.#waitingForSent = true;
        return true;
      }
      if (this.#stepTo(this.#target, newDocument && this.#inThisDocument(this.#target))) return true;
    }
    this.#stop();
    return false;
  }

  /**
   * A document of the site has replaced the one whose history was `left`, and has yet to load: a step
   * asked for meanwhile starts from it now.
   */
  documentCommitted(left: Navigation | undefined): void {
    const navigation = this.#page()?.navigation;
    if (!navigation || navigation === left || this.#target === undefined) return;
    this.refresh();
    if (this.#history.index > this.#target && !this.#sentFromHere()) {
      this.#stepTo(this.#target, this.#inThisDocument(this.#target));
    }
  }

  /** The step to the target was started in the document on show, and is on its way. */
  #sentFromHere(): boolean {
    const sent = this.#sent;
    return sent !== undefined && sent.target === this.#target && sent.from === this.#page()?.navigation;
  }

  /**
   * A step within the document on show could come while its router starts, so that document is
   * loaded again at the entry.
   */
  #inThisDocument(target: number): boolean {
    return this.#page()?.navigation?.entries()[target]?.sameDocument === true;
  }

  #stop(): void {
    this.#target = undefined;
    this.#sent = undefined;
    this.#waitingForSent = false;
  }

  /**
   * The frame's document announces a navigation. True when the frame leaves the document by a step
   * through the history.
   */
  announced(navigation: Navigation, event: NavigateEvent): boolean {
    // A traversal the browser started itself (its Back button) is a step under way too; a new entry
    // leaves nothing to step back to.
    if (event.navigationType === 'traverse') this.#target ??= event.destination.index;
    if (event.navigationType === 'push') this.#stop();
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
      const sent = { target, from: page.navigation };
      this.#sent = sent;
      const { committed, finished } = page.navigation.traverseTo(entry.key);
      committed
        ?.then(() => {
          if (reload) page.location.reload();
        })
        .catch(() => this.#dropped(sent));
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

  /** A traversal that did not commit: another navigation of its document took its place. */
  #dropped(sent: SentStep): void {
    if (this.#sent !== sent) return;
    this.#sent = undefined;
    if (!this.#waitingForSent) return;
    this.#stop();
    this.#stepDropped();
  }
}
