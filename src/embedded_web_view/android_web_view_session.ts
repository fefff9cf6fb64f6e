import { bridgeShim, downloadShim, parsePageMessage, probeScript, settleScript } from './bridge_shim';
import { FullscreenBack } from './fullscreen_back';
import { LocationRequests, type DeviceLocation } from './location_requests';
import { originOf } from './origin';
import { PageAnswers } from './page_answers';
import type { PageFile } from './page_files';
import { reloadAfterStepScript } from './page_reload_after_step';
import { guarded } from './page_source';
import { exitFullscreenScript, pageStartReply, pageStartScript } from './page_start_script';
import type { ShareContent } from './share_sheet';
import { isOtherSite, isSiteAddress } from './site_hosts';
import type { WebViewCallbacks } from './web_view_callbacks';
import { WebViewSession, type LoadFailure } from './web_view_session';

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

/** What a native view's session asks of the app around it. */
export interface NativeViewHost {
  /** The site's host roots (see site_hosts.ts): only pages on them get what the page's start script gives. */
  readonly siteRoots: readonly string[];
  /** A new native view, which starts over with the first request. */
  renew(): void;
  /** Takes a file the page made itself (a `blob:` or `data:` download, which the view would drop). */
  save(file: PageFile): void;
  /** Shows the share sheet; settles once it has gone. */
  share(content: ShareContent): Promise<void>;
  /** The person's location permission and the device's positions, for the page's Geolocation calls. */
  readonly location: DeviceLocation;
  /** Opens another site's address outside the app (its own app, or a browser tab). */
  openOutside(url: string): void;
}

/** A native load error, as the view reports it. */
type NativeError = NativePageState & { code: number; description: string };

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
 * One native web view's life: turns react-native-webview's events, with the system web view's
 * quirks, into the session's words, and carries the bridge's messages. A new native view (after
 * its renderer died) gets a new session.
 */
export class AndroidWebViewSession {
  readonly token = randomToken();
  /** Run by the view as each document starts. */
  readonly startScript: string;
  readonly #session: WebViewSession;
  readonly #host: NativeViewHost;
  readonly #fullscreen = new FullscreenBack(() => this.#view?.injectJavaScript(exitFullscreenScript));
  #sharing = false;
  readonly #location: LocationRequests;
  readonly #answers = new PageAnswers((id) => this.#view?.injectJavaScript(probeScript(this.token, id)));
  #view: NativeWebViewCommands | null = null;
  #pageUrl: string | undefined;
  #canGoBack = false;
  // The view reports certificate errors of navigations the page started as sub-resource errors; a
  // finish for the same address shows it was the main document's.
  #refusedCertificate: { url: string; code: number; description: string } | undefined;
  // A main document answered with an HTTP error; once it has finished before its commit, the start
  // that follows is the engine's own error page, which never finishes.
  #httpError: { url: string | undefined; finished: boolean } | undefined;
  // The page's answer to the last same-document commit, still on its way.
  #commitAnswerId: string | undefined;
  // The address the page last navigated to that went to another app; its navigation was cancelled.
  #handedOff: string | undefined;

  constructor(callbacks: WebViewCallbacks, host: NativeViewHost) {
    this.#host = host;
    this.startScript = pageStartScript(this.token, host.siteRoots);
    this.#location = new LocationRequests(host.location, (id, ok, value) =>
      this.#view?.injectJavaScript(pageStartReply(id, ok, value)),
    );
    this.#session = new WebViewSession(callbacks, {
      canGoBack: this.#askCanGoBack,
      goBack: () => this.#goBack(),
      reload: (failure) => this.#reload(failure),
      evaluate: (source) => this.#view?.injectJavaScript(guarded(source)),
    });
  }

  /** The native view's ref: the first view that arrives makes the web view created. */
  attach = (view: NativeWebViewCommands | null): void => {
    this.#view = view;
    if (view) this.#session.created();
  };

  /** The page on show goes to the address, as a tap on a link to it would. */
  navigateFromPage = (url: string): void => {
    this.#view?.injectJavaScript(guarded(`location.assign(${JSON.stringify(url)})`));
  };

  dispose(): void {
    this.#answers.close();
    this.#fullscreen.dispose();
    this.#location.close();
  }

  loadStarted = (page: NativePageState): void => {
    this.#notePage(page);
    this.#refusedCertificate = undefined;
    const httpError = this.#httpError;
    this.#httpError = undefined;
    if (httpError && httpError.finished && httpError.url === page.url) return;
    if (page.loading) {
      this.#commitAnswerId = undefined;
      // A new document is never full screen; the one that was may have gone without saying so.
      this.#fullscreen.changed(false);
      // Its positions and watches went with it.
      this.#location.close();
      this.#session.started(page.url);
      return;
    }
    // The view reports a same-document navigation as a start with the page already loaded.
    this.#session.committedInDocument(page.url);
    this.#noteTitle(page.title, page.url);
    this.#commitAnswerId = this.#answers.ask();
  };

  /** The main document was answered with an HTTP error status; the load itself goes on. */
  httpErrorReceived = (page: NativePageState): void => {
    this.#note(page);
    this.#httpError = { url: page.url, finished: false };
  };

  subResourceFailed = (page: NativeError): void => {
    this.#note(page);
    if (page.url)
      this.#refusedCertificate = { url: page.url, code: page.code, description: page.description };
  };

  loadFinished = (page: NativePageState): void => {
    this.#note(page);
    if (page.url !== undefined && page.url === this.#handedOff) {
      this.#handedOff = undefined;
      return;
    }
    const refused = this.#refusedCertificate;
    this.#refusedCertificate = undefined;
    // Only a main document finishes: the refused address was the link's, and the page stays.
    if (refused && refused.url === page.url) {
      this.#failed({ ...page, code: refused.code, description: refused.description }, true);
      return;
    }
    const httpError = this.#httpError;
    if (httpError && httpError.url === page.url) httpError.finished = true;
    // The start script again, for a document that began before the view could run it.
    this.#view?.injectJavaScript(bridgeShim(this.token) + downloadShim(this.token) + this.startScript);
    this.#session.finished(page.url);
    this.#noteTitle(page.title, page.url);
  };

  loadFailed = (page: NativeError): void => this.#failed(page, false);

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
        if (message.id === this.#commitAnswerId) {
          this.#commitAnswerId = undefined;
          this.#session.pageCaughtUp();
        }
        this.#answers.answered(message.id);
        break;
      case 'title':
        this.#noteTitle(message.title, undefined);
        break;
      case 'call':
        this.#session.callFromPage(message.name, message.args).then(
          (result) => this.#settle(message.id, true, result),
          (error: unknown) =>
            this.#settle(message.id, false, {
              message: error instanceof Error ? error.message : String(error),
            }),
        );
        break;
      case 'download':
        // The tap that made the file (an export button) shows the overlay until a load; none follows.
        this.#session.doneWithoutLoad(this.#pageUrl);
        this.#host.save(message.file);
        break;
      case 'share':
        if (!this.#fromSite(event.url)) return;
        // The tap that shared shows the overlay until a load; none follows.
        this.#session.doneWithoutLoad(this.#pageUrl);
        this.#share(message.id, message.content);
        break;
      case 'fullscreen':
        // The tap that went full screen (a video's button) shows the overlay until a load; none follows.
        if (message.on) this.#session.doneWithoutLoad(this.#pageUrl);
        this.#fullscreen.changed(message.on);
        break;
      case 'position':
        if (!this.#fromSite(event.url)) return;
        // The tap that asked shows the overlay until a load; none follows.
        this.#session.doneWithoutLoad(this.#pageUrl);
        this.#location.ask(message.id, message.watch, message.options);
        break;
      case 'clearWatch':
        if (this.#fromSite(event.url)) this.#location.clear(message.id);
        break;
      case 'open':
        if (!this.#fromSite(event.url) || !isOtherSite(message.url, this.#host.siteRoots)) return;
        // The tap on the link shows the overlay until a load; the page stays, and none follows.
        this.#session.doneWithoutLoad(this.#pageUrl);
        this.#host.openOutside(message.url);
        break;
    }
  };

  /**
   * The page's navigation to the address went to another app, or nowhere: the page stays as it is.
   * The tap that started it ends now, also one whose report comes after this (the library hands the
   * page's messages to the UI thread, which the navigation's question holds); the cancelled
   * navigation's own finish, if one comes, is no load of the document on show.
   */
  handedOff = (url: string): void => {
    this.#handedOff = url;
    this.#session.committedInDocument(this.#pageUrl);
    this.#commitAnswerId = this.#answers.ask();
  };

  #fromSite(url: string | undefined): boolean {
    return url !== undefined && isSiteAddress(url, this.#host.siteRoots);
  }

  #failed(page: NativeError, pageStays: boolean): void {
    this.#note(page);
    this.#commitAnswerId = undefined;
    const pageOnShow = pageStays ? { url: this.#pageUrl } : undefined;
    this.#session.failed(page.url, { description: page.description, type: page.code }, pageOnShow);
  }

  #share(id: string, content: ShareContent): void {
    const reply = (ok: boolean, value?: unknown) =>
      this.#view?.injectJavaScript(pageStartReply(id, ok, value));
    if (this.#sharing) {
      reply(false, { name: 'InvalidStateError', message: 'An earlier share has not yet completed.' });
      return;
    }
    this.#sharing = true;
    const ended = (ok: boolean, value?: unknown) => {
      this.#sharing = false;
      reply(ok, value);
    };
    this.#host.share(content).then(
      () => ended(true),
      () => ended(false, { name: 'AbortError', message: 'Share canceled' }),
    );
  }

  // The view counts each step from the entry the one under way goes to, so a quick press into another
  // document needs nothing more. A step within a document still loading (one that a step before
  // brought in) may come before its router has started, which would miss it: the document loads
  // again at the step's entry.
  #goBack(): void {
    const url = this.#pageUrl;
    if (this.#session.documentLoading && url) this.#view?.injectJavaScript(reloadAfterStepScript(url));
    this.#view?.goBack();
  }

  #reload(failure: LoadFailure | undefined): void {
    // A link that failed over the page is followed again from it, as the tap did.
    if (failure?.pageBeneath) this.navigateFromPage(failure.url);
    // A load that failed without an error page (a refused certificate) left nothing to reload.
    else if (failure && !failure.errorPageCommitted) this.#host.renew();
    else this.#view?.reload();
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
    if (raw === null || raw === undefined || isAddressTitle(raw, url)) return;
    this.#session.titleChanged(raw);
  }

  // Every message of the page carries the history state of its moment; the answer brings the latest.
  #askCanGoBack = async (): Promise<boolean> => {
    if (this.#view) await this.#answers.answer(probeTimeoutMs);
    return this.#canGoBack;
  };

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
