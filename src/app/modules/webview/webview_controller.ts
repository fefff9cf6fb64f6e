import { ObservableValue } from '../../../observable/observable_value';
import type { FailedRequest, LoadError } from '../../../embedded_web_view/web_view_callbacks';
import type { WebViewHandle } from '../../../embedded_web_view/web_view_handle';
import { Controller } from '../../../registry/controller';
import { appName } from '../../brand';
import { siteAddress } from '../../site_address';

import { navTapHandlerName, navTapScript } from './nav_tap_script';
import { pageTitleFor } from './page_title';
import { mayRetryBySelf } from './retry_by_self';

export { navTapScript };

/** How long a tap on a link or button may show the loading overlay when no load follows. */
export const navTapLimitMs = 4000;

/** The web page's state (overlay, error view, title) and its answers to the web view, the page script and the keys. */
export class WebviewController extends Controller {
  static readonly typeName = 'WebviewController';

  static #initialUrl: URL | undefined;

  /** The site's home page, parsed at its first use. */
  static get initialUrl(): URL {
    WebviewController.#initialUrl ??= new URL(siteAddress());
    return WebviewController.#initialUrl;
  }

  /** The handle of the web view the screen created, from its creation on. */
  webViewController: WebViewHandle | undefined = undefined;
  readonly isLoading = new ObservableValue(true);
  readonly hasError = new ObservableValue(false);
  readonly pageTitle = new ObservableValue(appName);
  #navTapTimer: ReturnType<typeof setTimeout> | undefined;
  readonly #now: () => number;
  #lastRetryBySelfAt: number | undefined;

  constructor(now: () => number = () => Date.now()) {
    super();
    this.#now = now;
  }

  override onClose(): void {
    this.#cancelNavTapTimer();
  }

  onWebViewCreated = (handle: WebViewHandle): void => {
    this.webViewController = handle;
    handle.addJavaScriptHandler(navTapHandlerName, this.#onNavTap);
    // A new view, also the one that replaces a view whose renderer died, is loading its first page.
    this.hasError.value = false;
    this.isLoading.value = true;
    this.#cancelNavTapTimer();
  };

  onLoadStart = (_handle: WebViewHandle, _url: string | undefined): void => {
    this.hasError.value = false;
    this.isLoading.value = true;
    this.#cancelNavTapTimer();
  };

  onLoadStop = (handle: WebViewHandle, _url: string | undefined): void => {
    this.isLoading.value = false;
    this.#cancelNavTapTimer();
    handle.evaluateJavascript(navTapScript);
  };

  onTitleChanged = (_handle: WebViewHandle, title: string | undefined): void => {
    this.pageTitle.value = pageTitleFor(title);
  };

  onReceivedError = (_handle: WebViewHandle, request: FailedRequest, _error: LoadError): void => {
    // Sub-resources and embedded frames may fail without taking the page down.
    if (request.isForMainFrame === false) return;
    this.hasError.value = true;
    this.isLoading.value = false;
    this.pageTitle.value = appName;
  };

  reload = (): void => {
    this.hasError.value = false;
    this.isLoading.value = true;
    this.webViewController?.reload();
  };

  /** The retry that the app starts by itself when the page may now load (back online, back in front). */
  retryBySelf = (): void => {
    const now = this.#now();
    const state = {
      hasError: this.hasError.value,
      isLoading: this.isLoading.value,
      lastRetryAt: this.#lastRetryBySelfAt,
    };
    if (!mayRetryBySelf(state, now)) return;
    this.#lastRetryBySelfAt = now;
    this.reload();
  };

  /** True when there is nothing to go back to (or no web view yet); false once the step back was handed over. */
  handleBack = async (): Promise<boolean> => {
    if (!this.webViewController) return true;
    if (!(await this.webViewController.canGoBack())) return true;
    this.isLoading.value = true;
    this.webViewController.goBack();
    return false;
  };

  #onNavTap = (): undefined => {
    this.isLoading.value = true;
    this.#cancelNavTapTimer();
    this.#navTapTimer = setTimeout(() => {
      this.isLoading.value = false;
    }, navTapLimitMs);
    return undefined;
  };

  #cancelNavTapTimer(): void {
    if (this.#navTapTimer !== undefined) clearTimeout(this.#navTapTimer);
  }
}
