import type { LoadError, WebViewCallbacks } from './web_view_callbacks';
import type { JavaScriptHandler, WebViewHandle } from './web_view_handle';

/** What the engine beneath a session does when the app asks; none of it is waited for but the answer. */
export interface WebViewEngine {
  canGoBack(): Promise<boolean>;
  goBack(): void;
  /** Loads the page on show again; `failure` is the load whose error view stands, if one does. */
  reload(failure: LoadFailure | undefined): void;
  /** Runs the source in the page on show. */
  evaluate(source: string): void;
}

/** A main-document load that failed, as it stands until the next load starts. */
export interface LoadFailure {
  readonly url: string;
  /** The engine committed an error page in its place, which a reload loads again. */
  errorPageCommitted: boolean;
  /** The load left the page it started from on show (a refused link), under this title. */
  readonly pageBeneath?: { url: string | undefined; title: string | undefined };
}

/**
 * One web view's life as the app sees it, whatever the engine: the five callbacks and the handle.
 * The platform's session tells it what happened in the words below; it keeps the guarantees the
 * controller relies on: creation once, every finish after a start, each title once, the error view
 * kept over the engine's error page, and the page's calls run by name.
 */
export class WebViewSession {
  /** The handle the controller holds. */
  readonly handle: WebViewHandle;
  // Given with the finish that ends a same-document commit: the document still holds what its last
  // real finish injected, so nothing is injected again.
  readonly #sameDocumentHandle: WebViewHandle;
  readonly #callbacks: WebViewCallbacks;
  readonly #handlers = new Map<string, JavaScriptHandler>();
  #created = false;
  #startReported = false;
  #failure: LoadFailure | undefined;
  #title: string | undefined;
  // Set from a same-document commit until the page has caught up with it: a call that arrives
  // meanwhile was made before the page had seen the commit end (a tap whose navigation already
  // committed), so what the call starts ends with that navigation.
  #commit: { url: string | undefined } | undefined;

  constructor(callbacks: WebViewCallbacks, engine: WebViewEngine) {
    this.#callbacks = callbacks;
    this.handle = {
      // The page beneath the error view is a step back from the load that failed over it.
      canGoBack: () => (this.#failure?.pageBeneath ? Promise.resolve(true) : engine.canGoBack()),
      goBack: () => {
        const beneath = this.#takeFailure()?.pageBeneath;
        if (beneath) this.#showAgain(beneath);
        else engine.goBack();
      },
      reload: () => engine.reload(this.#takeFailure()),
      evaluateJavascript: (source) => engine.evaluate(source),
      addJavaScriptHandler: (name, handler) => void this.#handlers.set(name, handler),
    };
    this.#sameDocumentHandle = { ...this.handle, evaluateJavascript: () => {} };
  }

  /** The document on show has started to load and has not yet finished (nor failed). */
  get documentLoading(): boolean {
    return this.#startReported;
  }

  /** The web view exists; only the first report counts. */
  created(): void {
    if (this.#created) return;
    this.#created = true;
    this.#callbacks.onWebViewCreated(this.handle);
  }

  /** A new document has started to load. */
  started(url: string | undefined): void {
    if (this.#errorPageCommitted(url)) return;
    this.#commit = undefined;
    this.#reportStart(url);
  }

  /** A document has finished loading, and the engine has injected its page side into it. */
  finished(url: string | undefined): void {
    const errorPage = this.#failure !== undefined && url === this.#failure.url;
    // A load whose start went unreported still ends any error view before it finishes.
    if (!this.#startReported && !errorPage) this.#reportStart(url);
    this.#startReported = false;
    this.#callbacks.onLoadStop(this.handle, url);
  }

  /**
   * A navigation within the document (a fragment, pushState, a step between such entries) has
   * committed; it has no load of its own to wait for. Calls that arrive until `pageCaughtUp` end
   * with it too.
   */
  committedInDocument(url: string | undefined): void {
    if (this.#errorPageCommitted(url)) return;
    this.#endInPlace(url);
    this.#commit = { url };
  }

  /** The page has seen the last same-document commit end: its later calls start something new. */
  pageCaughtUp(): void {
    this.#commit = undefined;
  }

  /** The page did what a tap asked without any load (it made a file): what the tap raised ends. */
  doneWithoutLoad(url: string | undefined): void {
    if (!this.#startReported && !this.#failure) this.#endInPlace(url);
  }

  /**
   * The main document's load failed. `pageOnShow` is the page that stays on show beneath the error
   * view, when the engine kept it (a refused link); back then shows it again.
   */
  failed(url: string | undefined, error: LoadError, pageOnShow?: { url: string | undefined }): void {
    const pageBeneath = pageOnShow && { url: pageOnShow.url, title: this.#title };
    this.#failure = { url: url ?? '', errorPageCommitted: false, pageBeneath };
    this.#commit = undefined;
    this.#startReported = false;
    // The app shows its own name over an error; the next title is news again.
    this.#title = undefined;
    this.#callbacks.onReceivedError(this.handle, { url, isForMainFrame: true }, error);
  }

  /** The page on show has this title (absent: none that can be known). */
  titleChanged(title: string | undefined): void {
    // An error page's title is not the site's.
    if (this.#failure || title === this.#title) return;
    this.#title = title;
    this.#callbacks.onTitleChanged(this.handle, title);
  }

  /** A page's call of a handler by name: settles with the handler's result, or fails when it throws or none is registered. */
  callFromPage(name: string, args: unknown[]): Promise<unknown> {
    const handler = this.#handlers.get(name);
    const commit = this.#commit;
    return Promise.resolve().then(() => {
      if (!handler) throw new Error(`No handler is registered as "${name}"`);
      const result = handler(args);
      if (commit) this.#endInPlace(commit.url);
      return result;
    });
  }

  // The engine's error page for the load that failed commits under its address: it must neither
  // undo the error nor wait for a finish.
  #errorPageCommitted(url: string | undefined): boolean {
    if (!this.#failure || url !== this.#failure.url) return false;
    this.#failure.errorPageCommitted = true;
    return true;
  }

  #reportStart(url: string | undefined): void {
    this.#failure = undefined;
    this.#startReported = true;
    this.#callbacks.onLoadStart(this.handle, url);
  }

  #endInPlace(url: string | undefined): void {
    this.#reportStart(url);
    this.#startReported = false;
    this.#callbacks.onLoadStop(this.#sameDocumentHandle, url);
  }

  #takeFailure(): LoadFailure | undefined {
    const failure = this.#failure;
    this.#failure = undefined;
    return failure;
  }

  // The error view stood over a page that never went away: stepping back shows it again.
  #showAgain(page: NonNullable<LoadFailure['pageBeneath']>): void {
    this.#endInPlace(page.url);
    if (page.title !== undefined) this.titleChanged(page.title);
  }
}
