import type { NativePageState } from './android_web_view_session';

/**
 * The address of the last document that the native views committed, for the view that replaces one
 * whose renderer died. A same-document state (pushState, a fragment) is left out: the page may not
 * rebuild it from its address, nor does an error page count.
 */
export class LastDocument {
  #url: string | undefined;

  /** A load start: only a commit with the page still loading is a new document. */
  noteLoadStart(page: NativePageState): void {
    if (page.loading && page.url) this.#url = page.url;
  }

  /** The address a new view opens: the last document, or the home page while none has committed. */
  addressOr(homeUrl: string): string {
    return this.#url ?? homeUrl;
  }
}
