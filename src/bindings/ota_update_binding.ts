/*
 * Constructs the controller as soon as the route's binding runs, not at the first lookup.
 */
import type { Binding } from '../core/binding';
import { registry } from '../core/registry';
import { OtaUpdateController } from '../controllers/ota_update_controller';

export class OtaUpdateBinding implements Binding {
  dependencies(): void {
    registry.put(OtaUpdateController, new OtaUpdateController());
  }
}
