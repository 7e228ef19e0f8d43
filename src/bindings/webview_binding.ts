import type { Binding } from '../core/binding';
import type { Scope } from '../core/registry';
import { WebviewController } from '../controllers/webview_controller';

export class WebviewBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.lazyPut(WebviewController, () => new WebviewController(scope));
  }
}
