/** A function that page scripts call by name through the bridge; the page's call resolves with its result. */
export type JavaScriptHandler = (args: unknown[]) => unknown;

/** What the app may ask of an embedded web view. Only `canGoBack` is waited for. */
export interface WebViewHandle {
  /** Whether the history has a page behind the current one; an absent answer means no. */
  canGoBack(): Promise<boolean | null | undefined>;
  goBack(): void;
  reload(): void;
  /** Runs the source in the current page's top-level document; the result is not returned. */
  evaluateJavascript(source: string): void;
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
}

/** The request that failed to load, as far as the platform tells. */
export interface FailedRequest {
  url?: string;
  method?: string;
  headers?: Record<string, string>;
  /** Absent when the platform cannot tell; that counts as the main frame. */
  isForMainFrame?: boolean;
  hasGesture?: boolean;
  isRedirect?: boolean;
}

export interface LoadError {
  description: string;
  type: string | number;
}

/** The five events that an embedded web view reports, each with the view's handle first. */
export interface WebViewCallbacks {
  onWebViewCreated(handle: WebViewHandle): void;
  onLoadStart(handle: WebViewHandle, url: string | undefined): void;
  onLoadStop(handle: WebViewHandle, url: string | undefined): void;
  onTitleChanged(handle: WebViewHandle, title: string | undefined): void;
  onReceivedError(handle: WebViewHandle, request: FailedRequest, error: LoadError): void;
}
