import type { Binding } from '../core/binding';
import type { Scope } from '../core/registry';
import { appServicesOf } from '../services/app_services';
import { AddressController } from '../controllers/address_controller';
import { AddressRepository } from '../services/models/address/address_repository';

/** Shared by the address list and the address editor: the editor works on the list's controller. */
export class AddressBinding implements Binding {
  dependencies(scope: Scope): void {
    // The editor opened from the list works on the list's book; opened alone it has its own.
    scope.shareFromBelow(AddressController);
    const clock = appServicesOf(scope).clock;
    scope.put(AddressRepository, new AddressRepository(() => clock.now()));
    scope.lazyPut(AddressController, () => new AddressController(scope));
  }
}
