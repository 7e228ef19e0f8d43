import type { Binding } from '../core/binding';

export class SettingsBinding implements Binding {
  dependencies(): void {}
}
