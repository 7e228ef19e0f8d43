import type { Binding } from '../core/binding';
import { registry } from '../core/registry';
import { AddressController } from '../controllers/address_controller';
import { AddressRepository } from '../services/models/address/address_repository';

/** Shared by the address list and the address editor: the editor works on the list's controller. */
export class AddressBinding implements Binding {
  dependencies(): void {
    // The editor opened from the list works on the list's book; opened alone it has its own.
    registry.reuseBelow(AddressController);
    registry.put(AddressRepository, new AddressRepository());
    registry.lazyPut(AddressController, () => new AddressController());
  }
}
