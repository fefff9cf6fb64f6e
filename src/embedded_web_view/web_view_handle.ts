/** A function that page scripts call by name through the bridge; the page's call resolves with its result. */
export type JavaScriptHandler = (args: unknown[]) => unknown;

/** The embedded web view as the controller holds it. Only `canGoBack` is waited for. */
export interface WebViewHandle {
  /** Whether the history has a page behind the current one; an absent answer means no. */
  canGoBack(): Promise<boolean | null | undefined>;
  goBack(): void;
  reload(): void;
  /** Runs the source in the current page's top-level document; the result is not returned. */
  evaluateJavascript(source: string): void;
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
}
