/**
 * What the web view knows of its frame's own session history: the address of each entry and where the
 * frame stands. The frame's document tells it exactly while it is the site's; an error page tells
 * nothing, so the view keeps what the last readable document said and where that one was leaving to.
 */
export interface FrameHistory {
  readonly urls: readonly string[];
  readonly index: number;
}

/** A cross-document navigation as the leaving document's Navigation API announces it. */
export interface FrameNavigation {
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  url: string;
  /** The entry a traversal goes to; -1 for the other kinds. */
  index: number;
}

export function startingAt(url: string): FrameHistory {
  return { urls: [url], index: 0 };
}

/** Where the frame will stand once the announced navigation has committed. */
export function navigated(history: FrameHistory, to: FrameNavigation): FrameHistory {
  const { urls, index } = history;
  switch (to.navigationType) {
    case 'push':
      return { urls: [...urls.slice(0, index + 1), to.url], index: index + 1 };
    case 'replace':
    case 'reload':
      return { urls: urls.map((url, i) => (i === index ? to.url : url)), index };
    case 'traverse':
      return to.index >= 0 && to.index < urls.length ? { urls, index: to.index } : history;
  }
}

/** One step back, as the view asks of an error page's frame. */
export function steppedBack(history: FrameHistory): FrameHistory {
  return history.index > 0 ? { ...history, index: history.index - 1 } : history;
}

export function canStepBack(history: FrameHistory): boolean {
  return history.index > 0;
}

export function currentUrl(history: FrameHistory): string | undefined {
  return history.urls[history.index];
}
