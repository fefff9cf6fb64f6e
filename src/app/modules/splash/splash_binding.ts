import { DependencyRegistry } from '../../../registry/dependency_registry';
import type { Binding } from '../../../routing/page_entry';
import { WebviewBinding } from '../webview/webview_binding';

import { SplashController } from './splash_controller';

export class SplashBinding implements Binding {
  dependencies(): void {
    DependencyRegistry.registerLazily(SplashController, () => new SplashController());
    // The web page's controller is registered here already, before that page exists.
    new WebviewBinding().dependencies();
  }
}
