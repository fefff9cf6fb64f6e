// The embedded web view in a browser, over an iframe. This is the one web file that touches frames.
// A site on the app's own origin gets the whole behaviour; another site can only be shown, since its
// documents are closed to the app.
import { useLayoutEffect, useState, type CSSProperties } from 'react';

import { bridgeCall, bridgeGlobal } from './bridge';
import { guarded } from './bridge_shim';
import {
  canStepBack,
  currentUrl,
  navigated,
  startingAt,
  steppedBack,
  type FrameHistory,
} from './frame_history';
import { originOf } from './origin';
import type { JavaScriptHandler, WebViewCallbacks, WebViewHandle } from './web_view_handle';
import type { EmbeddedWebViewProps } from './web_view_platform';
import type { WebViewSettings } from './web_view_settings';

/** The window of a document of the site, with its own realm's globals. */
type PageWindow = Window & typeof globalThis;

const unreachable = {
  description: "The page did not load: the frame shows the browser's error page",
  type: 'unreachable',
};

const ignore = () => {};

/** The frame's accessible name: the page's title, or else its address as a browser tab shows one. */
function frameName(title: string | undefined, url: string | undefined): string {
  if (title?.trim()) return title.trim();
  try {
    const { host, pathname } = new URL(url ?? '');
    return pathname === '/' ? host : host + pathname;
  } catch {
    return url ?? '';
  }
}

function historyOf(navigation: Navigation): FrameHistory {
  return {
    urls: navigation.entries().map((entry) => entry.url ?? ''),
    index: navigation.currentEntry?.index ?? 0,
  };
}

/**
 * Plain data, as the page and the app would exchange it over a message channel. Walked by the app's
 * own built-ins, so that a page's `toJSON` or replaced methods don't change what arrives.
 */
function plainData(value: unknown): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (Array.isArray(value)) {
    const items: unknown[] = [];
    for (let i = 0; i < value.length; i++) items.push(plainData(value[i]) ?? null);
    return items;
  }
  if (typeof value !== 'object') return undefined;
  const data: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const item = plainData((value as Record<string, unknown>)[key]);
    if (item !== undefined) Object.defineProperty(data, key, { value: item, enumerable: true });
  }
  return data;
}

/** The browser features that the settings switch on; the others are the browser's own. */
function allowedFeatures(settings: WebViewSettings): string {
  const features = [
    settings.geolocationEnabled && 'geolocation',
    !settings.mediaPlaybackRequiresUserGesture && 'autoplay',
  ];
  return features.filter(Boolean).join('; ');
}

// Without top navigation another site can't take the preview's tab away from the app (a site that
// breaks out of frames would). The app's own origin needs no sandbox, which would not hold it anyway.
const otherSiteSandbox =
  'allow-downloads allow-forms allow-modals allow-popups allow-popups-to-escape-sandbox allow-same-origin allow-scripts';

/** One iframe's life: its events become the five callbacks, and the handle acts on it. */
class FrameSession {
  readonly handle: WebViewHandle;
  // Handed with a finish that the session reports at a same-document commit: the document is still
  // the one the last real finish injected into, so nothing is injected again.
  readonly #sameDocumentHandle: WebViewHandle;
  readonly #callbacks: WebViewCallbacks;
  readonly #siteOrigin: string | undefined;
  readonly sameOrigin: boolean;
  readonly #handlers = new Map<string, JavaScriptHandler>();
  #frame: HTMLIFrameElement | null = null;
  #history: FrameHistory;
  #startReported = false;
  /** What had the focus in the page when an overlay came over it, to be given back when it goes. */
  #focusToGiveBack: Element | null | undefined;
  /** Where the frame ends once the step under way and the ones asked for meanwhile, one per press, are taken. */
  #backTarget: number | undefined;
  /**
   * Open from a same-document commit to the end of the page's task that made it. A router that
   * navigates in its own listener before the tap is reported makes that tap's call arrive here after
   * the commit: what the call starts ends with that navigation.
   */
  #commitTask: ReturnType<typeof setTimeout> | undefined;

  constructor(startUrl: string, callbacks: WebViewCallbacks) {
    this.#callbacks = callbacks;
    this.#siteOrigin = originOf(startUrl);
    this.sameOrigin = this.#siteOrigin === window.location.origin;
    this.#history = startingAt(startUrl);
    this.handle = {
      canGoBack: async () => {
        this.#refreshHistory();
        return this.#standingAt() > 0;
      },
      goBack: this.#goBack,
      reload: this.#reload,
      evaluateJavascript: (source) => {
        const page = this.#readableWindow();
        try {
          page?.eval(guarded(source));
        } catch {
          // A script that does not even parse, or a page whose policy forbids it, changes nothing.
        }
      },
      addJavaScriptHandler: (name, handler) => void this.#handlers.set(name, handler),
    };
    this.#sameDocumentHandle = { ...this.handle, evaluateJavascript: ignore };
    if (!this.sameOrigin) {
      console.info(
        `The site ${startUrl} is not on this page's origin ${window.location.origin}: it is shown without its title, page scripts or error view.`,
      );
    }
  }

  /** The iframe element: the first one that arrives makes the web view created, with its first load under way. */
  attach = (frame: HTMLIFrameElement | null): void => {
    const first = this.#frame === null && frame !== null;
    if (frame) this.#frame = frame;
    if (!first) return;
    frame.title = frameName(undefined, currentUrl(this.#history));
    this.#callbacks.onWebViewCreated(this.handle);
    this.#reportStart(currentUrl(this.#history));
  };

  loaded = (): void => {
    const page = this.#readableWindow();
    this.#refreshHistory();
    const url = page?.location.href ?? currentUrl(this.#history);
    if (!this.#startReported) this.#reportStart(url);
    this.#startReported = false;
    if (page) this.#watch(page);
    // A page passed on the way back is left at once, still under the overlay.
    if (this.#stepArrived()) return;
    if (page) {
      this.#callbacks.onLoadStop(this.handle, url);
      this.#watchTitle(page);
    } else if (this.sameOrigin && originOf(url) === this.#siteOrigin) {
      // A document of the site that can't be read is the browser's error page. Keys pressed in it
      // would be lost to the app, which covers it with its error view.
      this.#frame?.blur();
      this.#callbacks.onReceivedError(this.handle, { url, isForMainFrame: true }, unreachable);
      this.#callbacks.onLoadStop(this.handle, url);
    } else {
      // Another site's page is shown as it is, without a title.
      this.#callbacks.onLoadStop(this.handle, url);
      this.#callbacks.onTitleChanged(this.handle, undefined);
    }
    if (!page && this.#frame) this.#frame.title = frameName(undefined, url);
  };

  /**
   * An overlay that comes over the frame takes the keyboard's focus out of it: the frame's inertness
   * alone would leave keys going to a page that already had them. The element that had the focus
   * gets it back when the overlay goes, unless the focus has been put somewhere else meanwhile.
   */
  cover = (covered: boolean): void => {
    const frame = this.#frame;
    if (!frame) return;
    if (covered) {
      this.#takeFocus();
      return;
    }
    const element = this.#focusToGiveBack;
    if (element === undefined) return;
    this.#focusToGiveBack = undefined;
    if (document.activeElement !== document.body && document.activeElement !== null) return;
    frame.focus({ preventScroll: true });
    // Only if the page that had it is still there; another page starts with the focus on its body.
    if (element?.isConnected && element.ownerDocument === this.#readableWindow()?.document)
      (element as HTMLElement).focus?.({ preventScroll: true });
  };

  #takeFocus(): void {
    const frame = this.#frame;
    if (!frame || document.activeElement !== frame) return;
    this.#focusToGiveBack = this.#readableWindow()?.document.activeElement ?? null;
    frame.blur();
  }

  #reportStart(url: string | undefined): void {
    this.#startReported = true;
    this.#callbacks.onLoadStart(this.handle, url);
  }

  /** A same-document navigation has no load to wait for: it is done once it has committed. */
  #endAtCommit(url: string): void {
    this.#reportStart(url);
    this.#startReported = false;
    this.#callbacks.onLoadStop(this.#sameDocumentHandle, url);
  }

  #committedInDocument(page: PageWindow): void {
    this.#endAtCommit(page.location.href);
    clearTimeout(this.#commitTask);
    // The app's timer runs after the page's task: the frame shares the app's event loop.
    this.#commitTask = setTimeout(() => (this.#commitTask = undefined), 0);
  }

  /** The frame's window while it shows a document of the site; never throws for one that is closed to us. */
  #readableWindow(): PageWindow | undefined {
    if (!this.sameOrigin) return undefined;
    try {
      const page = this.#frame?.contentWindow;
      return page && page.location.origin === this.#siteOrigin ? (page as PageWindow) : undefined;
    } catch {
      return undefined;
    }
  }

  #refreshHistory(): void {
    const navigation = this.#readableWindow()?.navigation;
    if (navigation) this.#history = historyOf(navigation);
  }

  #standingAt(): number {
    return this.#backTarget ?? this.#history.index;
  }

  // A second back() while a step is under way would aim at the same entry again, so the steps asked
  // for meanwhile wait for it and are taken one after another.
  #goBack = (): void => {
    this.#refreshHistory();
    const from = this.#standingAt();
    if (from <= 0) return;
    const underWay = this.#backTarget !== undefined;
    this.#backTarget = from - 1;
    if (!underWay && !this.#stepBack()) this.#backTarget = undefined;
  };

  /** Starts one step back in the frame's history; false when there is none to take. */
  #stepBack(): boolean {
    const page = this.#readableWindow();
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

  /** A step has arrived: true when it starts the next one asked for, false when the frame stands where it should. */
  #stepArrived(): boolean {
    if (this.#backTarget === undefined) return false;
    if (this.#history.index > this.#backTarget && this.#stepBack()) return true;
    this.#backTarget = undefined;
    return false;
  }

  #reload = (): void => {
    const page = this.#readableWindow();
    if (page) {
      page.location.reload();
      return;
    }
    const url = currentUrl(this.#history);
    // The page that failed can't be reloaded from here, but its address can be loaded in its place.
    if (url !== undefined) this.#frame?.contentWindow?.location.replace(url);
  };

  /** Hooks into a document of the site, once it has loaded. */
  #watch(page: PageWindow): void {
    page.navigation?.addEventListener('navigate', (event) => {
      // A traversal the browser started itself (its Back button) is a step under way too; a new entry
      // leaves nothing to step back to.
      if (event.navigationType === 'traverse') this.#backTarget ??= event.destination.index;
      if (event.navigationType === 'push') this.#backTarget = undefined;
      if (event.destination.sameDocument || event.downloadRequest !== null) return;
      // Keys pressed in the frame while a step replaces its document reach no document at all, so the
      // app's own takes them (the next back press among them) before the overlay would.
      if (event.navigationType === 'traverse') this.#takeFocus();
      this.#history = navigated(historyOf(page.navigation), {
        navigationType: event.navigationType,
        url: event.destination.url,
        index: event.destination.index,
      });
    });
    // pushState, replaceState and steps within the document arrive without a load; a step that
    // starts the next one asked for stays under the overlay.
    page.navigation?.addEventListener('currententrychange', (event) => {
      this.#refreshHistory();
      if (event.navigationType === 'traverse' && this.#stepArrived()) return;
      this.#committedInDocument(page);
    });
    // The next document replaces this one: its load has started.
    page.addEventListener('pagehide', () => this.#reportStart(currentUrl(this.#history)));
    // On a device the back key goes to the app, never to the page; here Escape leaves the page the same way.
    page.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      this.#frame?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    this.#installBridge(page);
  }

  #installBridge(page: PageWindow): void {
    // Taken now: the page may replace its built-ins later.
    const { Promise: PagePromise, Error: PageError } = page;
    const parse = page.JSON.parse;
    const call = (name: unknown, ...args: unknown[]): Promise<unknown> => {
      const handler = this.#handlers.get(typeof name === 'string' ? name : '');
      const afterCommit = this.#commitTask !== undefined;
      const run = Promise.resolve().then(() => {
        if (!handler) throw new Error(`No handler is registered as "${String(name)}"`);
        const result = handler(plainData(args) as unknown[]);
        // What the call started (the overlay of a tap) ends with the navigation that already committed.
        if (afterCommit) this.#endAtCommit(page.location.href);
        return result;
      });
      return new PagePromise((resolve, reject) => {
        run
          .then((result) => {
            const data = plainData(result);
            resolve(data === undefined ? undefined : parse(JSON.stringify(data)));
          })
          .catch((error: unknown) => {
            const message = error instanceof Error ? error.message : String(error);
            reject(new PageError(message));
          });
      });
    };
    try {
      // Neither writable nor configurable: the page can't replace it.
      Object.defineProperty(page, bridgeGlobal, { value: Object.freeze({ [bridgeCall]: call }) });
    } catch {
      // The page took the name for itself; it goes without the bridge.
    }
  }

  #watchTitle(page: PageWindow): void {
    const document = page.document;
    let reported: string | undefined;
    const report = () => {
      if (document.title === reported) return;
      reported = document.title;
      if (this.#frame) this.#frame.title = frameName(reported, page.location.href);
      this.#callbacks.onTitleChanged(this.handle, reported);
    };
    new page.MutationObserver(report).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    report();
  }
}

const frameStyle: CSSProperties = {
  flex: 1,
  width: '100%',
  border: 'none',
  display: 'block',
  backgroundColor: '#ffffff',
};

export function PlatformWebView({ startUrl, settings, callbacks, covered = false }: EmbeddedWebViewProps) {
  // The first request, settings and callbacks stay in force for the view's life.
  const [session] = useState(() => new FrameSession(startUrl, callbacks));
  const [fixed] = useState(() => ({
    src: startUrl,
    allow: allowedFeatures(settings),
    sandbox: session.sameOrigin ? undefined : otherSiteSandbox,
  }));
  const { attach, loaded, cover } = session;
  // Before the overlay is drawn, so that no key reaches the page under it.
  useLayoutEffect(() => cover(covered), [cover, covered]);
  return (
    <iframe
      ref={attach}
      src={fixed.src}
      allow={fixed.allow}
      sandbox={fixed.sandbox}
      onLoad={loaded}
      style={frameStyle}
      aria-hidden={covered || undefined}
      inert={covered}
    />
  );
}
