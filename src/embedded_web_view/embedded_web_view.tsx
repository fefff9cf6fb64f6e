import type { ComponentType } from 'react';

import type { EmbeddedWebViewProps } from './embedded_web_view_props';
import { UnavailableWebView } from './unavailable_web_view';

// Installed at start-up rather than imported, so that a build without the native part still starts.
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
