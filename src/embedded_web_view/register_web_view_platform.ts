import type { ComponentType } from 'react';

import { installWebViewPlatform } from './embedded_web_view';
import type { EmbeddedWebViewProps } from './embedded_web_view_props';

const platformName = 'PlatformWebView';

/**
 * Installs the platform's web view before the app starts. Loading it fails when its native part is
 * missing from the build; the app then starts all the same, and its pages show their error view.
 */
export function registerWebViewPlatform(): void {
  try {
    // Loaded here, not imported, so that a missing native part is caught instead of stopping start-up.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { PlatformWebView } = require('./platform_web_view') as {
      PlatformWebView: ComponentType<EmbeddedWebViewProps>;
    };
    installWebViewPlatform(PlatformWebView);
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    console.log(`${platformName} threw an error: ${text}. The app may not function as expected.`);
  }
}
