// One native web view of react-native-webview 14.0.1 on Android, played by a headless Chromium page.
// Chromium's DevTools events become the callbacks Android's WebView makes (in its order), and those
// become the events the library's Java side sends to its JS wrapper, with the payloads it builds.
// Library sources named below are under node_modules/react-native-webview/android/src/main/java/
// com/reactnativecommunity/webview/.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/** What the view sends to the JS side: view events by the host prop's name, and the two module calls. */
export interface NativeSide {
  event(props: HostProps, prop: string, nativeEvent: Record<string, unknown>): void;
  /** RNCWebViewMessagingModule.onMessage / onShouldStartLoadWithRequest, as the Java side calls them. */
  module(method: 'onMessage' | 'onShouldStartLoadWithRequest', nativeEvent: Record<string, unknown>): void;
}

/** The props of the host component that have a counterpart in the engine. */
export interface EngineProps {
  messagingEnabled?: boolean;
  messagingModuleName?: string;
  javaScriptEnabled?: boolean;
  userAgent?: string;
  injectedJavaScript?: string;
  injectedJavaScriptBeforeContentLoaded?: string;
  allowsFullscreenVideo?: boolean;
  newSource?: { uri?: string };
}

/** Every prop the wrapper gives the host component: the event handlers among them. */
export type HostProps = EngineProps & Record<string, unknown>;

// Props the wrapper passes that the engine does not honour, and why:
// - newSource html/method/headers/body: the app loads a plain GET of one address;
// - the WebSettings props (zoom, fonts, storage, cache, cookies, file access, scroll bars, layer type,
//   dark mode, multiple windows): Android settings with no desktop counterpart that the scenarios could see;
// - downloadingMessage / lackPermissionToDownloadMessage: toasts of the library's download manager;
// - injectedJavaScriptObject and the bootstrap script it brings: the app passes none.
// Commands without a counterpart (postMessage, requestFocus, clearFormData, clearCache, clearHistory)
// do nothing; the app sends none of them.

/** A Java-side answer to shouldOverrideUrlLoading that never came defaults to "load" after this long (RNCWebViewClient). */
const shouldOverrideTimeoutMs = 250;
// Lock identifiers are unique across views, as the module's lock table is one per app.
let lockCount = 0;
/** Bound on every DevTools call: a call that hangs fails the scenario instead of the run. */
const cdpTimeoutMs = 5000;

export function bounded<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

// android.net.http.SslError primary errors, as Chromium's android_webview maps certificate errors.
const sslErrors: Record<string, number> = {
  ERR_CERT_DATE_INVALID: 4,
  ERR_CERT_COMMON_NAME_INVALID: 2,
  ERR_CERT_AUTHORITY_INVALID: 3,
};
// RNCWebViewClient.onReceivedSslError's descriptions.
const sslDescriptions: Record<number, string> = {
  0: 'The certificate is not yet valid',
  1: 'The certificate has expired',
  2: 'Hostname mismatch',
  3: 'The certificate authority is not trusted',
  4: 'The date of the certificate is invalid',
  5: 'A generic error occurred',
};

// WebViewClient.ERROR_* for net errors (android_webview's ErrorCodeConversionHelper).
const webViewErrorCodes: Record<string, number> = {
  'net::ERR_NAME_NOT_RESOLVED': -2,
  'net::ERR_NAME_RESOLUTION_FAILED': -2,
  'net::ERR_CONNECTION_REFUSED': -6,
  'net::ERR_CONNECTION_RESET': -6,
  'net::ERR_CONNECTION_CLOSED': -6,
  'net::ERR_CONNECTION_FAILED': -6,
  'net::ERR_ADDRESS_UNREACHABLE': -6,
  'net::ERR_EMPTY_RESPONSE': -6,
  'net::ERR_TIMED_OUT': -8,
  'net::ERR_CONNECTION_TIMED_OUT': -8,
  'net::ERR_TOO_MANY_REDIRECTS': -9,
  'net::ERR_UNKNOWN_URL_SCHEME': -10,
  'net::ERR_INVALID_URL': -12,
};

const withoutHash = (url: string) => url.replace(/#.*$/, '');
const isWebAddress = (url: string) => /^https?:/i.test(url);

// WebView.getTitle() of a page without a title: its address, formatted as Chromium shows it (http drops
// its scheme, https keeps it; a bare host loses its slash).
function addressTitle(url: string): string {
  const { protocol, pathname, search, hash } = new URL(url);
  const shown = protocol === 'http:' ? url.slice('http://'.length) : url;
  return pathname === '/' && !search && !hash ? shown.replace(/\/$/, '') : shown;
}

interface PendingNavigation {
  loaderId: string;
  url: string;
  /** WebView.getUrl() shows a pending address only for a load the app started (Chromium's visible entry). */
  visible: boolean;
}

interface HistoryState {
  title: string | null;
  canGoBack: boolean;
  canGoForward: boolean;
  currentEntryId: number | undefined;
}

/** One record of what the wrapper was sent, for the scenario's log. */
export interface SentEvent {
  name: string;
  url?: string;
  detail?: string;
}

export class EngineView {
  readonly sent: SentEvent[] = [];
  /** The library's full-screen view coming and going over the web view (it sends the JS side nothing of it). */
  readonly customView: ('shown' | 'hidden')[] = [];
  /** Every script the app injected, with the document (loader id) it was meant for. */
  readonly injected: { source: string; document: string | undefined }[] = [];
  props: HostProps = {};
  #page: Page | undefined;
  #cdp: CDPSession | undefined;
  readonly #ready: Promise<void>;
  #mainFrameId = '';
  #loadIssued = false;
  #progress = 100;
  // RNCWebViewClient.mLastLoadFailed
  #lastLoadFailed = false;
  #pending: PendingNavigation | undefined;
  #rendererInitiated: string | undefined;
  #committedUrl: string | undefined;
  #committedDocument: string | undefined;
  #awaitingStop = false;
  #pendingIndex: number | undefined;
  #overridden: string | undefined;
  #crashed = false;
  #closed = false;
  #loadedUri: string | undefined;
  readonly #contexts = new Map<number, string>();
  readonly #locks = new Map<number, (shouldStart: boolean) => void>();
  #queue: Promise<void> = Promise.resolve();
  readonly #failures: unknown[] = [];
  readonly #settledListeners = new Set<() => void>();

  constructor(
    context: BrowserContext,
    private readonly native: NativeSide,
  ) {
    this.#ready = this.#open(context);
  }

  /** Faults inside the stand-in itself (a DevTools call that failed or hung). */
  get failures(): readonly unknown[] {
    return this.#failures;
  }

  get page(): Page {
    if (!this.#page) throw new Error('the view has no page yet');
    return this.#page;
  }

  get cdp(): CDPSession {
    if (!this.#cdp) throw new Error('the view has no DevTools session yet');
    return this.#cdp;
  }

  /** Called after every render of the host component: props take effect as the view manager applies them. */
  applyProps(props: HostProps): void {
    this.props = props;
    const uri = props.newSource?.uri;
    if (uri && uri !== this.#loadedUri) {
      this.#loadedUri = uri;
      // RNCWebViewManagerImpl.loadSource: a new source is loaded once the props are applied.
      this.#run(() => this.#navigate(uri));
    }
  }

  // --- Commands (RNCWebViewManager.receiveCommand); none of them answers.

  injectJavaScript(source: string): void {
    this.injected.push({ source, document: this.#committedDocument });
    this.#run(async () => {
      // evaluateJavascript runs in the main frame's current document and drops the result; a page
      // without JavaScript runs nothing.
      if (this.props.javaScriptEnabled === false || this.#crashed) return;
      void this.cdp.send('Runtime.evaluate', { expression: source }).catch(() => {});
    });
  }

  goBack(): void {
    this.#run(() => this.#goToOffset(-1));
  }

  goForward(): void {
    this.#run(() => this.#goToOffset(1));
  }

  reload(): void {
    this.#run(async () => {
      // WebView.reload() with nothing committed has nothing to reload.
      if ((await this.#history()).currentEntryId === undefined) return;
      void this.cdp.send('Page.reload', {}).catch(() => {});
    });
  }

  stopLoading(): void {
    this.#run(() => this.#send('Page.stopLoading', {}));
  }

  loadUrl(url: string): void {
    this.#run(() => this.#navigate(url));
  }

  /** RNCWebViewModule.shouldStartLoadWithLockIdentifier: the JS side's answer to a page-started navigation. */
  answerShouldStart(shouldStart: boolean, lockIdentifier: number): void {
    this.#locks.get(lockIdentifier)?.(shouldStart);
  }

  /** Kills the page's renderer, as Android may at any time. */
  crashRenderer(): void {
    // Page.crash never answers.
    void this.cdp.send('Page.crash').catch(() => {});
  }

  /** Resolves once every DevTools event received so far has been turned into the wrapper's events. */
  async settled(): Promise<void> {
    // A round trip through the browser orders everything it sent before the answer.
    await this.#send('Page.getNavigationHistory', {});
    await this.#queue;
  }

  onSettled(listener: () => void): () => void {
    this.#settledListeners.add(listener);
    return () => this.#settledListeners.delete(listener);
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    await this.#ready.catch(() => {});
    const page = this.#page;
    if (!page) return;
    // Closing a page in mid-navigation can hang: stop it first.
    if (!this.#crashed) await bounded(this.cdp.send('Page.stopLoading'), 1000, 'stopLoading').catch(() => {});
    await bounded(page.close(), cdpTimeoutMs, 'closing the page').catch((e: unknown) =>
      this.#failures.push(e),
    );
  }

  // --- Setup

  async #open(context: BrowserContext): Promise<void> {
    const page = await bounded(context.newPage(), cdpTimeoutMs, 'opening a page');
    this.#page = page;
    const cdp = await bounded(context.newCDPSession(page), cdpTimeoutMs, 'DevTools session');
    this.#cdp = cdp;
    const on = <T>(event: string, handler: (e: T) => Promise<void> | void) =>
      cdp.on(event as never, (e: T) => this.#run(() => handler(e)));
    on('Page.frameRequestedNavigation', this.#requestedNavigation);
    on('Page.frameStartedNavigating', this.#startedNavigating);
    on('Network.requestWillBeSent', this.#requestWillBeSent);
    on('Network.responseReceived', this.#responseReceived);
    on('Network.loadingFailed', this.#loadingFailed);
    on('Page.frameNavigated', this.#frameNavigated);
    on('Page.navigatedWithinDocument', this.#navigatedWithinDocument);
    on('Page.frameStoppedLoading', this.#frameStoppedLoading);
    on('Security.certificateError', this.#certificateError);
    on('Inspector.targetCrashed', this.#targetCrashed);
    on('Runtime.executionContextCreated', this.#contextCreated);
    on('Runtime.executionContextDestroyed', (e: { executionContextId: number }) => {
      this.#contexts.delete(e.executionContextId);
    });
    on('Runtime.executionContextsCleared', () => this.#contexts.clear());
    on('Runtime.bindingCalled', this.#bindingCalled);
    const { frameTree } = await this.#send<{ frameTree: { frame: { id: string } } }>('Page.getFrameTree', {});
    this.#mainFrameId = frameTree.frame.id;
    await this.#send('Page.enable', {});
    await this.#send('Network.enable', {});
    await this.#send('Runtime.enable', {});
    // Desktop Chromium shows an interstitial for a bad certificate; Android's WebView asks the client,
    // whose RNCWebViewClient.onReceivedSslError always cancels. Taking over the decision does the same.
    await this.#send('Security.enable', {});
    await this.#send('Security.setOverrideCertificateErrors', { override: true });
  }

  /** Applies the props that must be in force before the first load, then loads. */
  async #navigate(url: string): Promise<void> {
    await this.#ready;
    if (!this.#loadIssued) await this.#applyStartProps();
    this.#loadIssued = true;
    this.#rendererInitiated = undefined;
    // WebView.loadUrl; Page.navigate answers only at commit or failure, so it is not waited for.
    void this.cdp.send('Page.navigate', { url }).catch(() => {});
  }

  async #applyStartProps(): Promise<void> {
    const { javaScriptEnabled, userAgent, messagingEnabled, allowsFullscreenVideo } = this.props;
    if (javaScriptEnabled === false)
      await this.#send('Emulation.setScriptExecutionDisabled', { value: true });
    if (userAgent) await this.#send('Emulation.setUserAgentOverride', { userAgent });
    await this.#fullscreenSupport(allowsFullscreenVideo === true);
    // RNCWebView.createRNCWebViewBridge: WebViewCompat.addWebMessageListener("ReactNativeWebView", "*")
    // puts the object into every frame of every page before its scripts run. Its postMessage takes
    // strings only: anything else throws in the page and reaches nothing.
    if (messagingEnabled) {
      await this.#send('Runtime.addBinding', { name: '__engineWebMessage' });
      await this.#send('Page.addScriptToEvaluateOnNewDocument', {
        source: `(function () {
          var send = globalThis.__engineWebMessage;
          if (typeof send !== 'function') return;
          try { delete globalThis.__engineWebMessage; } catch (e) {}
          var channel = {
            postMessage: function (message) {
              if (typeof message !== 'string') throw new TypeError('postMessage: the message must be a string');
              send(message);
            },
          };
          Object.defineProperty(globalThis, 'ReactNativeWebView', { value: channel, enumerable: true });
        })();`,
      });
    }
  }

  /**
   * RNCWebViewManagerImpl.setupWebChromeClient: only with allowsFullscreenVideo does the chrome client
   * override onShowCustomView, and Android's WebView supports full screen only for a client that does
   * (without it `document.fullscreenEnabled` is false and `requestFullscreen()` fails). With it, the
   * page's full screen stands for the custom view that the client lays over the window (hiding the
   * web view, the system bars and the fixed orientation) until onHideCustomView.
   */
  async #fullscreenSupport(supported: boolean): Promise<void> {
    if (!supported) {
      await this.#send('Page.addScriptToEvaluateOnNewDocument', {
        source: `(function () {
          Object.defineProperty(Document.prototype, 'fullscreenEnabled', { get: function () { return false; } });
          Element.prototype.requestFullscreen = function () {
            return Promise.reject(new TypeError('Fullscreen is not supported'));
          };
        })();`,
      });
      return;
    }
    await this.#send('Runtime.addBinding', { name: '__engineCustomView' });
    await this.#send('Page.addScriptToEvaluateOnNewDocument', {
      source: `(function () {
        var report = globalThis.__engineCustomView;
        try { delete globalThis.__engineCustomView; } catch (e) {}
        if (typeof report !== 'function' || window !== window.top) return;
        document.addEventListener('fullscreenchange', function () {
          report(document.fullscreenElement ? 'shown' : 'hidden');
        });
      })();`,
    });
  }

  // --- DevTools events → WebViewClient / WebChromeClient callbacks

  #requestedNavigation = async (e: { frameId: string; url: string }): Promise<void> => {
    if (e.frameId !== this.#mainFrameId) return;
    this.#rendererInitiated = e.url;
    await this.#shouldOverrideUrlLoading(e.url);
  };

  #startedNavigating = async (e: {
    frameId: string;
    url: string;
    loaderId: string;
    navigationType: string;
  }): Promise<void> => {
    if (e.frameId !== this.#mainFrameId || !this.#loadIssued) return;
    if (e.navigationType === 'sameDocument' || e.navigationType === 'historySameDocument') return;
    const fromPage = this.#rendererInitiated !== undefined;
    this.#rendererInitiated = undefined;
    // The WebView never starts a navigation its client took over; desktop Chromium goes on to hand
    // the address to the system, which must not be reported twice.
    if (e.url === this.#overridden) {
      this.#overridden = undefined;
      return;
    }
    const visible = !fromPage && (e.navigationType === 'differentDocument' || e.navigationType === 'reload');
    this.#pending = { loaderId: e.loaderId, url: e.url, visible };
    await this.#progressChanged(10);
  };

  #requestWillBeSent = (e: {
    requestId: string;
    request: { url: string };
    redirectResponse?: unknown;
  }): void => {
    // A redirect keeps the request id; the navigation now goes to its target.
    if (this.#pending && e.requestId === this.#pending.loaderId && e.redirectResponse)
      this.#pending = { ...this.#pending, url: e.request.url };
  };

  #responseReceived = async (e: {
    requestId: string;
    response: { url: string; status: number; statusText: string };
  }): Promise<void> => {
    if (!this.#pending || e.requestId !== this.#pending.loaderId || e.response.status < 400) return;
    await this.#onReceivedHttpError(e.response.url, e.response.status, e.response.statusText);
  };

  #loadingFailed = async (e: { requestId: string; errorText: string }): Promise<void> => {
    const pending = this.#pending;
    if (!pending || e.requestId !== pending.loaderId) return;
    this.#pending = undefined;
    this.#pendingIndex = undefined;
    const url = pending.url;
    // A stopped, superseded or cancelled navigation (a 204, a download, a refused certificate) ends in a
    // finish alone: android_webview's AwContentsClientBridge.onReceivedError skips ERR_ABORTED.
    if (e.errorText === 'net::ERR_ABORTED') {
      await this.#onPageFinished(url);
      return;
    }
    this.#onPageStarted();
    // An HTTP error with nothing to show commits Chromium's error page, with no onReceivedError.
    if (e.errorText !== 'net::ERR_HTTP_RESPONSE_CODE_FAILURE')
      await this.#onReceivedError(url, webViewErrorCodes[e.errorText] ?? -1, e.errorText);
    // For compatibility with the classic WebView a failed load is followed by a finish.
    await this.#onPageFinished(url);
  };

  #frameNavigated = async (e: {
    frame: {
      id: string;
      parentId?: string;
      loaderId: string;
      url: string;
      urlFragment?: string;
      unreachableUrl?: string;
    };
  }): Promise<void> => {
    const { frame } = e;
    if (frame.parentId || !this.#loadIssued) return;
    if (this.#pending?.loaderId === frame.loaderId) this.#pending = undefined;
    this.#pendingIndex = undefined;
    this.#committedDocument = frame.loaderId;
    if (frame.unreachableUrl) {
      // The error page's commit counts as a visit (doUpdateVisitedHistory), and its load reports no finish.
      this.#committedUrl = frame.unreachableUrl;
      this.#awaitingStop = false;
      await this.#doUpdateVisitedHistory(frame.unreachableUrl);
      return;
    }
    const url = frame.url + (frame.urlFragment ?? '');
    this.#committedUrl = url;
    this.#awaitingStop = true;
    // Another document in the main frame ends full screen (WebContents exits it at such a commit), and
    // the client's onHideCustomView takes its view away; the document that was full screen says nothing.
    if (this.customView.at(-1) === 'shown') this.customView.push('hidden');
    // onPageStarted at commit (pageStartedOnCommitEnabled), then the visit.
    this.#onPageStarted();
    await this.#doUpdateVisitedHistory(url);
  };

  #navigatedWithinDocument = async (e: {
    frameId: string;
    url: string;
    navigationType: 'fragment' | 'historyApi' | 'other';
  }): Promise<void> => {
    if (e.frameId !== this.#mainFrameId || !this.#loadIssued) return;
    this.#pendingIndex = undefined;
    // Chromium finishes a same-document navigation only when just the fragment changed; pushState and
    // replaceState (also to the address on show) and steps between their entries bring the visit alone.
    const fragmentOnly =
      e.navigationType !== 'historyApi' &&
      this.#committedUrl !== undefined &&
      withoutHash(this.#committedUrl) === withoutHash(e.url);
    this.#committedUrl = e.url;
    await this.#doUpdateVisitedHistory(e.url);
    if (fragmentOnly) await this.#onPageFinished(e.url);
  };

  #frameStoppedLoading = async (e: { frameId: string }): Promise<void> => {
    if (e.frameId !== this.#mainFrameId || !this.#loadIssued) return;
    if (this.#progress < 100) await this.#progressChanged(100);
    if (!this.#awaitingStop || this.#committedUrl === undefined) return;
    this.#awaitingStop = false;
    await this.#onPageFinished(this.#committedUrl);
  };

  #certificateError = async (e: {
    eventId: number;
    errorType: string;
    requestURL: string;
  }): Promise<void> => {
    // RNCWebViewClient.onReceivedSslError: the top window's address is read before the cancel.
    const topWindowUrl = this.#getUrl();
    await this.#send('Security.handleCertificateError', { eventId: e.eventId, action: 'cancel' });
    const code = sslErrors[e.errorType] ?? 5;
    const description = `SSL error: ${sslDescriptions[code]}`;
    // Only an error for the top window's own address counts as the page's; any other is a sub-resource's.
    if (topWindowUrl?.toLowerCase() !== e.requestURL.toLowerCase()) {
      await this.#dispatch('onLoadingSubResourceError', e.requestURL, { code, description });
      return;
    }
    await this.#onReceivedError(e.requestURL, code, description);
  };

  #targetCrashed = async (): Promise<void> => {
    this.#crashed = true;
    // RNCWebViewClient.onRenderProcessGone: the app survives and is told.
    await this.#dispatch('onRenderProcessGone', this.#getUrl() ?? undefined, { didCrash: true });
  };

  #contextCreated = (e: { context: { id: number; origin: string } }): void => {
    this.#contexts.set(e.context.id, e.context.origin);
  };

  #bindingCalled = async (e: {
    name: string;
    payload: string;
    executionContextId: number;
  }): Promise<void> => {
    if (e.name === '__engineCustomView') {
      this.customView.push(e.payload === 'shown' ? 'shown' : 'hidden');
      return;
    }
    if (e.name !== '__engineWebMessage') return;
    const origin = this.#contexts.get(e.executionContextId);
    // Opaque origins reach the listener as "null" (Uri.toString of an opaque origin).
    const sourceOrigin = !origin || origin === '://' ? 'null' : origin;
    // RNCWebView.onMessage: the payload is built when the message is posted to the UI thread.
    const nativeEvent = { ...(await this.#webViewEvent(sourceOrigin)), data: e.payload };
    this.#record('onMessage', sourceOrigin, e.payload);
    this.native.module('onMessage', { nativeEvent, messagingModuleName: this.props.messagingModuleName });
  };

  // --- RNCWebViewClient / RNCWebChromeClient

  #onPageStarted(): void {
    // RNCWebViewClient.onPageStarted
    this.#lastLoadFailed = false;
    const script = this.props.injectedJavaScriptBeforeContentLoaded;
    if (script) this.#evaluate(`(function() {\n${script};\n})();`);
  }

  async #doUpdateVisitedHistory(url: string): Promise<void> {
    // RNCWebViewClient.doUpdateVisitedHistory
    await this.#dispatch('onLoadingStart', url);
  }

  async #onPageFinished(url: string): Promise<void> {
    // RNCWebViewClient.onPageFinished: nothing after a failed load.
    if (this.#lastLoadFailed) return;
    const script = this.props.injectedJavaScript;
    if (script) this.#evaluate(`(function() {\n${script};\n})();`);
    await this.#dispatch('onLoadingFinish', url);
  }

  async #onReceivedError(url: string, code: number, description: string): Promise<void> {
    // RNCWebViewClient.onReceivedError: the finish is sent first, then the error.
    this.#lastLoadFailed = true;
    await this.#dispatch('onLoadingFinish', url);
    await this.#dispatch('onLoadingError', url, { code, description });
  }

  async #onReceivedHttpError(url: string, statusCode: number, description: string): Promise<void> {
    // RNCWebViewClient.onReceivedHttpError, main frame only.
    await this.#dispatch('onHttpError', url, { statusCode, description });
  }

  async #progressChanged(progress: number): Promise<void> {
    // RNCWebChromeClient.onProgressChanged: the view's own address, and no loading flag.
    this.#progress = progress;
    const url = this.#getUrl();
    const { title, canGoBack, canGoForward } = await this.#history();
    this.#record('onLoadProgress', url ?? undefined, String(progress / 100));
    this.native.event(this.props, 'onLoadingProgress', {
      title,
      url,
      canGoBack,
      canGoForward,
      progress: progress / 100,
    });
  }

  /** shouldOverrideUrlLoading: a navigation the page started waits for the JS side's answer. */
  async #shouldOverrideUrlLoading(url: string): Promise<void> {
    const lockIdentifier = ++lockCount;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const answer = new Promise<boolean>((resolve) => {
      this.#locks.set(lockIdentifier, resolve);
      timer = setTimeout(() => resolve(true), shouldOverrideTimeoutMs);
    });
    const nativeEvent = { ...(await this.#webViewEvent(url)), lockIdentifier };
    this.#record('onShouldStartLoadWithRequest', url);
    this.native.module('onShouldStartLoadWithRequest', {
      nativeEvent,
      messagingModuleName: this.props.messagingModuleName,
    });
    const shouldStart = await answer;
    clearTimeout(timer);
    this.#locks.delete(lockIdentifier);
    if (shouldStart) return;
    // Overridden: the WebView drops the navigation, which ends as an aborted load would.
    this.#rendererInitiated = undefined;
    if (isWebAddress(url)) {
      await this.#send('Page.stopLoading', {});
      return;
    }
    this.#overridden = url;
    await this.#onPageFinished(url);
  }

  // --- WebView state as the Java side reads it

  /** WebView.getUrl(): a load the app started shows its address at once; a page-started one only at commit. */
  #getUrl(): string | null {
    if (this.#pending?.visible) return this.#pending.url;
    return this.#committedUrl ?? null;
  }

  /** RNCWebViewClient.createWebViewEvent */
  async #webViewEvent(url: string | undefined): Promise<Record<string, unknown>> {
    const loading = !this.#lastLoadFailed && this.#progress !== 100;
    const { title, canGoBack, canGoForward } = await this.#history();
    return { url, loading, title, canGoBack, canGoForward };
  }

  async #dispatch(prop: string, url: string | undefined, extra: Record<string, unknown> = {}): Promise<void> {
    const nativeEvent = { ...(await this.#webViewEvent(url)), ...extra };
    this.#record(
      prop,
      url,
      'code' in extra ? String(extra.code) : 'statusCode' in extra ? String(extra.statusCode) : undefined,
    );
    this.native.event(this.props, prop, nativeEvent);
  }

  // NavigationController.GoToOffset counts from the pending entry while a step is on its way, so two
  // quick steps back go two entries back.
  async #goToOffset(offset: number): Promise<void> {
    const { entries, currentIndex, first } = await this.#entries();
    const target = (this.#pendingIndex ?? currentIndex) + offset;
    const entry = entries[target];
    if (target < first || !entry) return;
    this.#pendingIndex = target;
    await this.#send('Page.navigateToHistoryEntry', { entryId: entry.id });
  }

  async #entries() {
    const { currentIndex, entries } = await this.#send<{
      currentIndex: number;
      entries: { id: number; url: string; title: string }[];
    }>('Page.getNavigationHistory', {});
    return { currentIndex, entries, first: entries[0]?.url === 'about:blank' ? 1 : 0 };
  }

  /** The page's real history, without the blank entry the browser opens every page with. */
  async #history(): Promise<HistoryState> {
    const { currentIndex, entries, first } = await this.#entries();
    const current = currentIndex >= first ? entries[currentIndex] : undefined;
    return {
      title: current ? current.title || addressTitle(current.url) : null,
      canGoBack: currentIndex > first,
      canGoForward: currentIndex < entries.length - 1,
      currentEntryId: current?.id,
    };
  }

  #evaluate(source: string): void {
    if (this.props.javaScriptEnabled === false) return;
    void this.cdp.send('Runtime.evaluate', { expression: source }).catch(() => {});
  }

  #record(name: string, url: string | undefined, detail?: string): void {
    this.sent.push({ name: wrapperNames[name] ?? name, url, detail });
  }

  async #send<T = unknown>(method: string, params: object): Promise<T> {
    // While a navigation swaps the page's frame host, the page refuses commands for a moment.
    for (let attempt = 0; ; attempt++) {
      try {
        return await bounded(
          this.cdp.send(method as never, params as never) as Promise<T>,
          cdpTimeoutMs,
          method,
        );
      } catch (error) {
        if (attempt >= 50 || !String(error).includes('Not attached to an active page')) throw error;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    }
  }

  /** Runs DevTools events one at a time, in the order Chromium sent them. */
  #run(task: () => Promise<void> | void): void {
    this.#queue = this.#queue
      .then(async () => {
        if (this.#closed) return;
        await this.#ready;
        await task();
      })
      .catch((error: unknown) => {
        if (!this.#closed) this.#failures.push(error);
      })
      .finally(() => {
        for (const listener of this.#settledListeners) listener();
      });
  }
}

// The wrapper's prop that each host event reaches, for the log.
const wrapperNames: Record<string, string> = {
  onLoadingStart: 'onLoadStart',
  onLoadingFinish: 'onLoad',
  onLoadingError: 'onError',
  onLoadingProgress: 'onLoadProgress',
  onLoadingSubResourceError: 'onLoadSubResourceError',
};
