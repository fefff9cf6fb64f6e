import type { JavaScriptHandler, WebViewHandle } from '../src/embedded_web_view/web_view_handle';

/** A web view handle that records what the app asks of it and lets a test play the page. */
export class FakeWebViewHandle implements WebViewHandle {
  readonly calls: string[] = [];
  readonly evaluated: string[] = [];
  readonly handlers = new Map<string, JavaScriptHandler>();
  canGoBackAnswer: () => Promise<boolean | null | undefined> = async () => false;

  canGoBack = () => {
    this.calls.push('canGoBack');
    return this.canGoBackAnswer();
  };
  goBack = () => {
    this.calls.push('goBack');
  };
  reload = () => {
    this.calls.push('reload');
  };
  evaluateJavascript = (source: string) => {
    this.calls.push('evaluateJavascript');
    this.evaluated.push(source);
  };
  addJavaScriptHandler = (name: string, handler: JavaScriptHandler) => {
    this.calls.push(`addJavaScriptHandler:${name}`);
    this.handlers.set(name, handler);
  };

  /** A page script calling a handler through the bridge. */
  callFromPage(name: string, ...args: unknown[]): unknown {
    const handler = this.handlers.get(name);
    if (!handler) throw new Error(`no handler named ${name}`);
    return handler(args);
  }
}
