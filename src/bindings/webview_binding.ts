/*
 * Registers a factory for the controller, whose constructor therefore waits for the first lookup.
 */
import type { Binding } from '../core/binding';
import { registry } from '../core/registry';
import { WebviewController } from '../controllers/webview_controller';

export class WebviewBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(WebviewController, () => new WebviewController());
  }
}
