import type { Binding } from '../core/binding';
import type { Scope } from '../core/registry';
import { OtaUpdateController } from '../controllers/ota_update_controller';

export class OtaUpdateBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.put(OtaUpdateController, new OtaUpdateController(scope));
  }
}
