import {
  bridgeShim,
  downloadShim,
  guarded,
  parsePageMessage,
  probeScript,
  settleScript,
} from './bridge_shim';
import { originOf } from './origin';
import type { PageFile } from './page_files';
import type { JavaScriptHandler, WebViewCallbacks, WebViewHandle } from './web_view_handle';

/** The commands of the native view that the session drives; none of them answers. */
export interface NativeWebViewCommands {
  injectJavaScript(source: string): void;
  goBack(): void;
  reload(): void;
}

/** What the native view's events say about the page; any of it may be missing. */
export interface NativePageState {
  url?: string;
  title?: string | null;
  canGoBack?: boolean;
  loading?: boolean;
}

/** How long the back key waits for the page to answer before the last known history state serves. */
export const probeTimeoutMs = 300;

function randomToken(): string {
  return Array.from({ length: 4 }, () => Math.random().toString(36).slice(2)).join('');
}

// A page without a title of its own is reported by the system web view under its address, formatted
// for display: http drops its scheme, https keeps it, and a bare host loses its slash. An https one is
// known by itself, also when it comes with another page's address.
function isAddressTitle(title: string, url: string | undefined): boolean {
  if (/^https:\/\/\S+$/i.test(title)) return true;
  if (!url) return false;
  const bare = url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  return [url, bare].some((shown) => title === shown || title === shown.replace(/\/$/, ''));
}

/**
 * One native web view's life: turns its events into the five callbacks, serves the handle, and runs
 * the bridge between page scripts and the app. A new native view (after its renderer died) gets a
 * new session.
 */
export class AndroidWebViewSession {
  readonly token = randomToken();
  readonly handle: WebViewHandle;
  // Handed with a finish that the session reports at a same-document commit: the document is still
  // the one the last real finish injected into, so nothing is injected again.
  readonly #sameDocumentHandle: WebViewHandle;
  readonly #callbacks: WebViewCallbacks;
  readonly #save: (file: PageFile) => void;
  readonly #handlers = new Map<string, JavaScriptHandler>();
  readonly #probes = new Map<string, (canGoBack: boolean) => void>();
  #view: NativeWebViewCommands | null = null;
  #created = false;
  #pageUrl: string | undefined;
  #canGoBack = false;
  #title: string | undefined;
  #startReported = false;
  // The address whose load failed, until a new load starts: its error page must not undo the error.
  #failedUrl: string | undefined;
  // Whether the failed load left an error page in the history, which a reload would load again.
  #errorPageCommitted = false;
  // A link whose certificate was refused leaves the page it was tapped on in place, under the error view.
  #failedOverPage: { title: string | undefined } | undefined;
  // A certificate error the view filed as a sub-resource's; a finish for the same address shows it
  // was the main document's.
  #refusedCertificate: { url: string; code: number; description: string } | undefined;
  // A main document answered with an HTTP error; once it has finished before its commit, the start
  // that follows is the engine's own error page, which never finishes.
  #httpError: { url: string | undefined; finished: boolean } | undefined;
  // The page's answer to the last same-document commit, still on its way. Page calls that arrive
  // before it were made before the page had seen the commit end, whatever order the view's event and
  // the message took: a tap whose navigation already committed.
  #commitAnswerId: string | undefined;
  #probeCount = 0;
  #disposed = false;

  /**
   * `renew` asks for a new native view, which starts over with the first request; `save` takes a
   * file the page made itself (a `blob:` or `data:` download, which the view would drop).
   */
  constructor(callbacks: WebViewCallbacks, renew: () => void, save: (file: PageFile) => void) {
    this.#callbacks = callbacks;
    this.#save = save;
    this.handle = {
      canGoBack: this.#askCanGoBack,
      goBack: () => {
        if (this.#failedOverPage) {
          this.#showPageAgain(this.#failedOverPage.title);
          return;
        }
        this.#failedUrl = undefined;
        this.#view?.goBack();
      },
      reload: () => {
        const failedUrl = this.#failedUrl;
        const failedOverPage = this.#failedOverPage !== undefined;
        // A load that failed without an error page (a refused certificate) left nothing to reload.
        const nothingToReload = failedUrl !== undefined && !this.#errorPageCommitted;
        this.#clearFailure();
        if (failedOverPage && failedUrl) this.navigateFromPage(failedUrl);
        else if (nothingToReload) renew();
        else this.#view?.reload();
      },
      evaluateJavascript: (source) => this.#view?.injectJavaScript(guarded(source)),
      addJavaScriptHandler: (name, handler) => void this.#handlers.set(name, handler),
    };
    this.#sameDocumentHandle = { ...this.handle, evaluateJavascript: () => {} };
  }

  /** The native view's ref: the first view that arrives makes the web view created. */
  attach = (view: NativeWebViewCommands | null): void => {
    this.#view = view;
    if (view && !this.#created) {
      this.#created = true;
      this.#callbacks.onWebViewCreated(this.handle);
    }
  };

  /** The page on show goes to the address, as a tap on a link to it would. */
  navigateFromPage = (url: string): void => {
    this.#view?.injectJavaScript(guarded(`location.assign(${JSON.stringify(url)})`));
  };

  dispose(): void {
    this.#disposed = true;
    for (const settle of this.#probes.values()) settle(this.#canGoBack);
  }

  loadStarted = (page: NativePageState): void => {
    this.#notePage(page);
    this.#refusedCertificate = undefined;
    const httpError = this.#httpError;
    this.#httpError = undefined;
    // The commit of an error page: it must not undo the error, nor wait for a finish that never comes.
    if (this.#failedUrl !== undefined && page.url === this.#failedUrl) {
      this.#errorPageCommitted = true;
      return;
    }
    if (httpError && httpError.finished && httpError.url === page.url) return;
    if (page.loading) {
      this.#commitAnswerId = undefined;
      this.#reportStart(page.url);
      return;
    }
    // A same-document navigation (a fragment, pushState, a step between such entries) has no finish
    // of its own to wait for: it is done once it has committed.
    this.#settleSameDocument(page.url);
    this.#noteTitle(page.title, page.url);
    this.#commitAnswerId = this.#askPage();
  };

  /** The main document was answered with an HTTP error status; the load itself goes on. */
  httpErrorReceived = (page: NativePageState): void => {
    this.#note(page);
    this.#httpError = { url: page.url, finished: false };
  };

  /** The view reports certificate errors of navigations the page started as sub-resource errors. */
  subResourceFailed = (page: NativePageState & { code: number; description: string }): void => {
    this.#note(page);
    if (page.url)
      this.#refusedCertificate = { url: page.url, code: page.code, description: page.description };
  };

  loadFinished = (page: NativePageState): void => {
    this.#note(page);
    const refused = this.#refusedCertificate;
    this.#refusedCertificate = undefined;
    // Only a main document finishes: the refused address was the link's, and the page stays.
    if (refused && refused.url === page.url) {
      const title = this.#title;
      this.loadFailed({ ...page, code: refused.code, description: refused.description });
      this.#failedOverPage = { title };
      return;
    }
    const httpError = this.#httpError;
    if (httpError && httpError.url === page.url) httpError.finished = true;
    const failedHere = this.#failedUrl !== undefined && page.url === this.#failedUrl;
    // A load whose start went unreported still ends any error view before it finishes.
    if (!this.#startReported && !failedHere) this.#reportStart(page.url);
    this.#startReported = false;
    this.#view?.injectJavaScript(bridgeShim(this.token) + downloadShim(this.token));
    this.#callbacks.onLoadStop(this.handle, page.url);
    this.#noteTitle(page.title, page.url);
  };

  loadFailed = (page: NativePageState & { code: number; description: string }): void => {
    this.#note(page);
    this.#clearFailure();
    this.#failedUrl = page.url ?? '';
    this.#commitAnswerId = undefined;
    this.#startReported = false;
    this.#title = undefined;
    this.#callbacks.onReceivedError(
      this.handle,
      { url: page.url, isForMainFrame: true },
      { description: page.description, type: page.code },
    );
  };

  progressed = (page: NativePageState): void => {
    this.#notePage(page);
    this.#noteTitle(page.title, page.url);
  };

  /** A message from a page: only ours, from this view's current site, is acted on. */
  messageReceived = (event: NativePageState & { data: unknown }): void => {
    const message = parsePageMessage(event.data, this.token);
    // On Android the sender is given as its origin; other sites' frames are ignored.
    if (!message || originOf(event.url) !== originOf(this.#pageUrl)) return;
    if (typeof event.canGoBack === 'boolean') this.#canGoBack = event.canGoBack;
    switch (message.k) {
      case 'probe':
        if (message.id === this.#commitAnswerId) this.#commitAnswerId = undefined;
        this.#probes.get(message.id)?.(this.#canGoBack);
        break;
      case 'title':
        this.#noteTitle(message.title, undefined);
        break;
      case 'call':
        this.#runHandler(message.id, message.name, message.args, this.#commitAnswerId !== undefined);
        break;
      case 'download':
        // The tap that made the file (an export button) shows the overlay until a load; none follows.
        if (!this.#startReported && this.#failedUrl === undefined) this.#settleSameDocument(this.#pageUrl);
        this.#save(message.file);
        break;
    }
  };

  #reportStart(url: string | undefined): void {
    this.#clearFailure();
    this.#startReported = true;
    this.#callbacks.onLoadStart(this.handle, url);
  }

  #settleSameDocument(url: string | undefined): void {
    this.#reportStart(url);
    this.#startReported = false;
    this.#callbacks.onLoadStop(this.#sameDocumentHandle, url);
  }

  // The error view over a page that never went away: stepping back shows that page again.
  #showPageAgain(title: string | undefined): void {
    this.#settleSameDocument(this.#pageUrl);
    if (title !== undefined) this.#noteTitle(title, undefined);
  }

  #clearFailure(): void {
    this.#failedUrl = undefined;
    this.#errorPageCommitted = false;
    this.#failedOverPage = undefined;
  }

  #note(page: NativePageState): void {
    if (typeof page.canGoBack === 'boolean') this.#canGoBack = page.canGoBack;
  }

  // Only a commit and the view's own progress name the page on show; a finish or an error names the
  // address asked for, which may never have replaced the page (a tel: link handed to the system, a 204).
  #notePage(page: NativePageState): void {
    this.#note(page);
    if (page.url) this.#pageUrl = page.url;
  }

  #noteTitle(raw: string | null | undefined, url: string | undefined): void {
    // An error page's title is not the site's.
    if (this.#failedUrl !== undefined || raw === null || raw === undefined) return;
    if (isAddressTitle(raw, url) || raw === this.#title) return;
    this.#title = raw;
    this.#callbacks.onTitleChanged(this.handle, raw);
  }

  /** Asks the page to answer at once; the answer comes after every message the page sent before it. */
  #askPage(): string {
    const id = String(++this.#probeCount);
    this.#view?.injectJavaScript(probeScript(this.token, id));
    return id;
  }

  #askCanGoBack = (): Promise<boolean> => {
    // The page under the error view is a step back from the link that failed over it.
    if (this.#failedOverPage) return Promise.resolve(true);
    const view = this.#view;
    if (!view || this.#disposed) return Promise.resolve(this.#canGoBack);
    return new Promise((resolve) => {
      const timer = setTimeout(() => settle(this.#canGoBack), probeTimeoutMs);
      const settle = (canGoBack: boolean) => {
        clearTimeout(timer);
        this.#probes.delete(id);
        resolve(canGoBack);
      };
      const id = this.#askPage();
      this.#probes.set(id, settle);
    });
  };

  #runHandler(id: string, name: string, args: unknown[], beforeCommitEnded: boolean): void {
    const handler = this.#handlers.get(name);
    Promise.resolve()
      .then(() => {
        if (!handler) throw new Error(`No handler is registered as "${name}"`);
        const result = handler(args);
        // What the call started (the overlay of a tap) ends with the navigation that already committed.
        if (beforeCommitEnded) this.#settleSameDocument(this.#pageUrl);
        return result;
      })
      .then(
        (result) => this.#settle(id, true, result),
        (error: unknown) =>
          this.#settle(id, false, { message: error instanceof Error ? error.message : String(error) }),
      );
  }

  #settle(id: string, ok: boolean, value: unknown): void {
    let json: string | undefined;
    try {
      json = value === undefined ? undefined : JSON.stringify(value);
    } catch {
      [ok, json] = [false, JSON.stringify({ message: 'The result cannot be sent to the page' })];
    }
    this.#view?.injectJavaScript(settleScript(id, ok, json));
  }
}
