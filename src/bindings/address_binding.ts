import type { Binding } from '../core/binding';
import { registry } from '../core/registry';
import { AddressRepository } from '../services/models/address/address_repository';

/** Shared by the address list and the address editor. */
export class AddressBinding implements Binding {
  dependencies(): void {
    registry.put(AddressRepository, new AddressRepository());
  }
}
