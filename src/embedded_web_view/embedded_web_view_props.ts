import type { WebViewCallbacks } from './web_view_callbacks';
import type { WebViewSettings } from './web_view_settings';

/** What every platform's web view is created with. */
export interface EmbeddedWebViewProps {
  /** A plain GET of this address. */
  startUrl: string;
  settings: WebViewSettings;
  callbacks: WebViewCallbacks;
  /**
   * An overlay of the app stands over the view: screen readers and the keyboard don't reach the page
   * until it goes, and the page is otherwise left as it is. Absent: nothing covers the view.
   */
  covered?: boolean;
}
