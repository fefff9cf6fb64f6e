import { guarded } from './page_source';
import { FrameBackSteps } from './frame_back_steps';
import { installBridge } from './frame_bridge';
import { FrameEscape } from './frame_escape';
import { FrameFocus } from './frame_focus';
import { watchLinks } from './frame_links';
import { readablePage, type PageWindow } from './frame_page';
import { frameName, watchTitle } from './frame_title';
import { originOf } from './origin';
import { siteHostRoots } from './site_hosts';
import type { WebViewCallbacks } from './web_view_callbacks';
import { WebViewSession } from './web_view_session';

const unreachable = {
  description: "The page did not load: the frame shows the browser's error page",
  type: 'unreachable',
};

/**
 * One iframe's life in the browser preview: turns the frame's loads and its document's navigation
 * events into the session's words. A site on the app's own origin gets the whole behaviour; another
 * site can only be shown, since its documents are closed to the app.
 */
export class FrameSession {
  readonly sameOrigin: boolean;
  readonly #siteOrigin: string | undefined;
  readonly #siteRoots: readonly string[];
  readonly #session: WebViewSession;
  readonly #backSteps: FrameBackSteps;
  readonly #focus: FrameFocus;
  readonly #escape: FrameEscape;
  #frame: HTMLIFrameElement | null = null;
  // Open from a same-document commit to the end of the page's task that made it: a router that
  // navigates in its own listener before the tap is reported makes that tap's call arrive here after
  // the commit.
  #commitTask: ReturnType<typeof setTimeout> | undefined;

  constructor(startUrl: string, siteHosts: readonly string[], callbacks: WebViewCallbacks) {
    this.#siteOrigin = originOf(startUrl);
    this.#siteRoots = siteHostRoots(startUrl, siteHosts);
    this.sameOrigin = this.#siteOrigin === window.location.origin;
    const page = () => this.#readablePage();
    // The document on show, under the overlay since its arrival, is where the steps end.
    this.#backSteps = new FrameBackSteps(startUrl, page, () =>
      this.#session.finished(this.#readablePage()?.location.href ?? this.#backSteps.currentUrl),
    );
    this.#focus = new FrameFocus(() => this.#frame, page);
    // Handed to the app's document as a key pressed there, where the back key's listener hears it.
    this.#escape = new FrameEscape(page, () =>
      this.#frame?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    );
    this.#session = new WebViewSession(callbacks, {
      canGoBack: async () => this.#backSteps.canGoBack(),
      goBack: () => this.#backSteps.goBack(),
      reload: () => this.#reload(),
      evaluate: (source) => {
        try {
          this.#readablePage()?.eval(guarded(source));
        } catch {
          // A script that does not even parse, or a page whose policy forbids it, changes nothing.
        }
      },
    });
    if (!this.sameOrigin) {
      console.info(
        `The site ${startUrl} is not on this page's origin ${window.location.origin}: it is shown without its title, page scripts or error view.`,
      );
    }
  }

  /** Whether an overlay of the app stands over the frame. */
  readonly cover = (covered: boolean): void => this.#focus.cover(covered);

  /** The iframe element: the first one that arrives makes the web view created, with its first load under way. */
  attach = (frame: HTMLIFrameElement | null): void => {
    const first = this.#frame === null && frame !== null;
    if (frame) this.#frame = frame;
    if (!first) return;
    const url = this.#backSteps.currentUrl;
    frame.title = frameName(undefined, url);
    this.#session.created();
    this.#session.started(url);
    this.#escape.follow();
  };

  loaded = (): void => {
    const page = this.#readablePage();
    this.#backSteps.refresh();
    const url = page?.location.href ?? this.#backSteps.currentUrl;
    if (page) {
      this.#escape.hook();
      this.#watch(page);
      // Also on a page a double step passes through: its next step may stay in this document.
      watchTitle(page, (title) => {
        if (this.#frame) this.#frame.title = frameName(title, page.location.href);
        this.#session.titleChanged(title);
      });
    } else this.#escape.stop();
    // A page passed on the way back is left at once, still under the overlay.
    if (this.#backSteps.stepArrived(true)) {
      this.#session.started(url);
      return;
    }
    if (page) {
      this.#session.finished(url);
      return;
    }
    if (this.#frame) this.#frame.title = frameName(undefined, url);
    if (this.sameOrigin && originOf(url) === this.#siteOrigin) {
      // A document of the site that can't be read is the browser's error page. Keys pressed in it
      // would be lost to the app, which covers it with its error view.
      this.#frame?.blur();
      this.#session.failed(url, unreachable);
      this.#session.finished(url);
    } else {
      // Another site's page is shown as it is, without a title.
      this.#session.finished(url);
      this.#session.titleChanged(undefined);
    }
  };

  #readablePage(): PageWindow | undefined {
    return this.sameOrigin ? readablePage(this.#frame, this.#siteOrigin) : undefined;
  }

  #reload(): void {
    const page = this.#readablePage();
    if (page) {
      page.location.reload();
      return;
    }
    const url = this.#backSteps.currentUrl;
    // The page that failed can't be reloaded from here, but its address can be loaded in its place.
    if (url !== undefined) this.#frame?.contentWindow?.location.replace(url);
  }

  /** Hooks into a document of the site, once it has loaded. */
  #watch(page: PageWindow): void {
    const navigation = page.navigation;
    navigation?.addEventListener('navigate', (event) => {
      // Keys pressed in the frame while a step replaces its document reach no document at all, so the
      // app's own takes them (the next back press among them) before the overlay would.
      if (this.#backSteps.announced(navigation, event)) this.#focus.take();
    });
    // pushState, replaceState and steps within the document arrive without a load; a step that
    // starts the next one asked for stays under the overlay.
    navigation?.addEventListener('currententrychange', (event) => {
      this.#backSteps.refresh();
      if (event.navigationType === 'traverse' && this.#backSteps.stepArrived()) return;
      this.#committedInDocument(page);
    });
    // The next document replaces this one: its load has started.
    page.addEventListener('pagehide', () => {
      this.#session.started(this.#backSteps.currentUrl);
      this.#escape.follow();
      // The next document is in the frame from the task after this one.
      setTimeout(() => this.#backSteps.documentCommitted(navigation));
    });
    installBridge(page, (name, args) => this.#session.callFromPage(name, args));
    // Another site's page opens in a new tab: the tap that went there ends here, no load follows.
    watchLinks(page, this.#siteRoots, () => this.#session.doneWithoutLoad(this.#backSteps.currentUrl));
  }

  /** The frame's page went full screen, or left it: the tap that went (a video's button) ends here, no load follows. */
  fullscreenChanged = (fullscreen: boolean): void => {
    if (fullscreen) this.#session.doneWithoutLoad(this.#backSteps.currentUrl);
  };

  #committedInDocument(page: PageWindow): void {
    this.#session.committedInDocument(page.location.href);
    clearTimeout(this.#commitTask);
    // The app's timer runs after the page's task: the frame shares the app's event loop.
    this.#commitTask = setTimeout(() => this.#session.pageCaughtUp(), 0);
  }
}
