import { DependencyRegistry } from '../../../registry/dependency_registry';
import type { Binding } from '../../../routing/page_entry';

import { WebviewController } from './webview_controller';

export class WebviewBinding implements Binding {
  dependencies(): void {
    DependencyRegistry.registerLazily(WebviewController, () => new WebviewController());
  }
}
