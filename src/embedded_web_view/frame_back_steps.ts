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
 * The frame's history and the back steps taken through it. A second back() while a step is under
 * way would aim at the same entry again, so the steps asked for meanwhile wait for it and are taken
 * one after another.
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
    const from = this.#standingAt();
    if (from <= 0) return;
    const underWay = this.#target !== undefined;
    this.#target = from - 1;
    if (!underWay && !this.#stepBack()) this.#target = undefined;
  }

  /** A step has arrived: true when it starts the next one asked for, false when the frame stands where it should. */
  stepArrived(): boolean {
    if (this.#target === undefined) return false;
    if (this.#history.index > this.#target && this.#stepBack()) return true;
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

  /** Starts one step back in the frame's history; false when there is none to take. */
  #stepBack(): boolean {
    const page = this.#page();
    if (page?.navigation) {
      if (!page.navigation.canGoBack) return false;
      const { committed, finished } = page.navigation.back();
      committed?.catch(ignore);
      finished?.catch(ignore);
      return true;
    }
    if (page || !canStepBack(this.#history)) return false;
    // An error page's history is closed to us, but it is the newest step of the tab's own.
    this.#history = steppedBack(this.#history);
    window.history.back();
    return true;
  }
}
