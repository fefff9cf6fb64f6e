import type { WebViewCallbacks } from './web_view_callbacks';
import type { WebViewSettings } from './web_view_settings';

/** What every platform's web view is created with. */
export interface EmbeddedWebViewProps {
  /** A plain GET of this address. */
  startUrl: string;
  /**
   * The site's hosts besides the start address's own and its `www.` twin, each with its subdomains.
   * A tap on a link to any other site's address opens it outside the app.
   */
  siteHosts?: readonly string[];
  /** The toolbar colour of the browser tab that shows another site. Absent: the browser's own. */
  browserColor?: string;
  settings: WebViewSettings;
  callbacks: WebViewCallbacks;
  /**
   * An overlay of the app stands over the view: screen readers and the keyboard don't reach the page
   * until it goes, and the page is otherwise left as it is. Absent: nothing covers the view.
   */
  covered?: boolean;
}
