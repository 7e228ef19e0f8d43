import { Controller } from '../core/controller';

/** The profile tab's controller; registered for the whole process by the initial binding. */
export class ProfileController extends Controller {
  /** Recomputes the cache size shown on the profile; the main tabs call it when the profile is selected. */
  async calCacheSize(): Promise<void> {}
}
