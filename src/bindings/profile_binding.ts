import type { Binding } from '../core/binding';
import type { Scope } from '../core/registry';
import { ProfileController } from '../controllers/profile_controller';

/** The app's initial binding: the profile controller lives for the whole process. */
export class ProfileBinding implements Binding {
  dependencies(scope: Scope): void {
    scope.put(ProfileController, new ProfileController(scope));
  }
}
