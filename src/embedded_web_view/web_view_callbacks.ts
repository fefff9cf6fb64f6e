import type { WebViewHandle } from './web_view_handle';

/** The request that failed to load, as far as the platform tells. */
export interface FailedRequest {
  url?: string;
  /** Absent when the platform cannot tell; that counts as the main frame. */
  isForMainFrame?: boolean;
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
