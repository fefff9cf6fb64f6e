import type { ComponentType } from 'react';

import { UnavailableWebView } from './unavailable_web_view';
import type { WebViewCallbacks } from './web_view_handle';
import type { WebViewSettings } from './web_view_settings';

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

let installed: ComponentType<EmbeddedWebViewProps> | undefined;

/** Makes the platform's web view the one through which every embedded web view is created. */
export function installWebViewPlatform(platform: ComponentType<EmbeddedWebViewProps>): void {
  installed = platform;
}

/** The embedded web view of the installed platform; without one, a view that reports it cannot load. */
export function EmbeddedWebView(props: EmbeddedWebViewProps) {
  const Platform = installed ?? UnavailableWebView;
  return <Platform {...props} />;
}
