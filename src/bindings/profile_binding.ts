import type { Binding } from '../core/binding';
import { registry } from '../core/registry';
import { ProfileController } from '../controllers/profile_controller';

/** The app's initial binding: the profile controller lives for the whole process. */
export class ProfileBinding implements Binding {
  dependencies(): void {
    registry.put(ProfileController, new ProfileController());
  }
}
