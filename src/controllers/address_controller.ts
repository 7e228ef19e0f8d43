import { makeObservable, observable, reaction, runInAction } from '../core/observable_state';

import { addressEditRoute } from '../common/route_paths';
import { logger } from '../core/logging';
import type { Scope } from '../core/registry';
import { AppController } from '../services/app_services';
import { REGION_SEPARATOR, type Region } from '../services/region_data';
import { Address } from '../services/models/address/address';
import { AddressRepository } from '../services/models/address/address_repository';
import { Load } from './load';
import { TextEditingController } from './text_editing_controller';

/** Opens a region picker and resolves with the region chosen, or nothing when it was closed. */
export type RegionChooser = () => Promise<Region | undefined>;

export const NEW_ADDRESS_ID = -1;

export type AddressField = 'name' | 'phone' | 'region' | 'detail';

/** The editor's messages when a field is left empty (the region shares the detail's message). */
export const ADDRESS_FIELD_MESSAGES: Readonly<Record<AddressField, string>> = {
  name: '请填写收货人姓名',
  phone: '请填写收货人联系电话',
  region: '请填写收货详细地址',
  detail: '请填写收货详细地址',
};

/** Shown once when the book could not be written (the stored one could not be read, or a full store). */
export const ADDRESS_NOT_STORED = '地址簿暂时无法保存，本次填写的地址仅本次可用';

/** The longest text the server takes for each field it stores (the region comes from the picker). */
export const ADDRESS_FIELD_LIMITS: Readonly<Record<Exclude<AddressField, 'region'>, number>> = {
  name: 50,
  phone: 20,
  detail: 200,
};

export const ADDRESS_TOO_LONG: Readonly<Record<Exclude<AddressField, 'region'>, string>> = {
  name: `收货人姓名不能超过${ADDRESS_FIELD_LIMITS.name}个字`,
  phone: `联系电话不能超过${ADDRESS_FIELD_LIMITS.phone}位`,
  detail: `详细地址不能超过${ADDRESS_FIELD_LIMITS.detail}个字`,
};

export const PHONE_MALFORMED = '请填写正确的联系电话';

/** Digits, with a leading "+" and spaces or "-" between them allowed; at least 7 digits. */
export function isPhoneNumber(text: string): boolean {
  const trimmed = text.trim();
  return /^\+?[\d -]+$/.test(trimmed) && (trimmed.match(/\d/g)?.length ?? 0) >= 7;
}

/** The message of one field's value, or undefined when it passes. */
export function checkAddressField(field: AddressField, value: string): string | undefined {
  if (value.trim() === '') return ADDRESS_FIELD_MESSAGES[field];
  if (field !== 'region' && value.length > ADDRESS_FIELD_LIMITS[field]) {
    return ADDRESS_TOO_LONG[field];
  }
  if (field === 'phone' && !isPhoneNumber(value)) return PHONE_MALFORMED;
  return undefined;
}

export type AddressFieldErrors = Partial<Record<AddressField, string>>;

/** "-1", "3" → the number; anything else is a new address. */
export function parseAddressId(text: string | undefined): number {
  const trimmed = text?.trim() ?? '';
  if (!/^[+-]?\d+$/.test(trimmed)) {
    logger.warning(`the address editor was opened with ${JSON.stringify(text)}; adding a new one`);
    return NEW_ADDRESS_ID;
  }
  return Number.parseInt(trimmed, 10);
}

/** The id of an address added to `book`: its size, unless an older book already holds that id. */
export function nextAddressId(book: readonly Address[]): number {
  const ids = book.map((address) => address.id).filter((id): id is number => id !== undefined);
  return ids.includes(book.length) ? Math.max(...ids) + 1 : book.length;
}

/**
 * The address book kept on the device, shared by the list and the editor: every change of
 * `addresses` is written back to storage.
 */
export class AddressController extends AppController {
  addresses: readonly Address[] = [];
  fieldErrors: AddressFieldErrors = {};
  isEdit = false;
  editingId = NEW_ADDRESS_ID;

  readonly nameController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly regionController = new TextEditingController();
  readonly detailController = new TextEditingController();
  readonly repository: AddressRepository;

  // An unreadable book is logged and starts empty: there is no failure to show.
  private readonly _book = new Load(() => undefined);
  // Set once a submit has closed the editor, so a second tap cannot add the address twice.
  private _submitted = false;
  private _toldNotStored = false;

  constructor(scope: Scope) {
    super(scope);
    this.repository = this.find(AddressRepository);
    makeObservable(this, {
      addresses: observable.ref,
      fieldErrors: observable.ref,
      isEdit: observable,
      editingId: observable,
    });
  }

  /** The stored book is being read. */
  get isLoading(): boolean {
    return this._book.isLoading;
  }

  override onInit(): Promise<void> {
    return this._book.run(() => this._load());
  }

  private async _load(): Promise<void> {
    let book: Address[] = [];
    try {
      book = await this.repository.loadBook();
    } catch (error) {
      logger.error('the address book could not be read', String(error));
    }
    if (this.isClosed) return;
    runInAction(() => {
      this.addresses = book;
    });
    this.own(
      reaction(
        () => this.addresses,
        (list) => {
          // The book holds names and phone numbers: only its size is logged.
          logger.debug(`------------syncing---------------- ${list.length} address(es)`);
          void this.repository.saveAddresses(list).then((written) => {
            if (written) return;
            logger.warning('the address book could not be stored');
            // The address still serves this claim; the member should know it will not stay.
            if (!this._toldNotStored) this.services.toast.show(ADDRESS_NOT_STORED);
            this._toldNotStored = true;
          });
        },
      ),
    );
  }

  override onClose(): void {
    for (const input of this._inputs()) input.dispose();
  }

  /** Called by the editor when it is built, with the id of its route. */
  async initState(id: number): Promise<void> {
    this._submitted = false;
    runInAction(() => {
      this.editingId = id;
      this.isEdit = id !== NEW_ADDRESS_ID;
      this.fieldErrors = {};
    });
    if (id === NEW_ADDRESS_ID) {
      this.clearState();
      return;
    }
    await this._book.settled;
    const address = this.addresses.find((candidate) => candidate.id === id);
    if (!address) {
      // Editing an address that is not in the book would save nothing: it is added instead.
      logger.warning(`no address ${id} in the book; the editor adds a new one`);
      runInAction(() => {
        this.editingId = NEW_ADDRESS_ID;
        this.isEdit = false;
      });
      this.clearState();
      return;
    }
    this.nameController.text = address.userName ?? '';
    this.phoneController.text = address.mobile ?? '';
    this.regionController.text = address.pcd;
    this.detailController.text = address.fullText ?? '';
  }

  clearState(): void {
    for (const input of this._inputs()) input.clear();
  }

  /** Asks the region picker the screen hands in; closing it without a choice empties the region. */
  async openCityPicker(pickRegion: RegionChooser): Promise<void> {
    const region = await pickRegion();
    this.regionController.text = region
      ? [region.province, region.city, region.district].join(REGION_SEPARATOR)
      : '';
    // A picked region answers the field's message; an empty one keeps it until the next submit.
    if (region && this.fieldErrors.region) {
      const { region: _answered, ...rest } = this.fieldErrors;
      runInAction(() => {
        this.fieldErrors = rest;
      });
    }
  }

  /** Runs the validators; the messages show at their fields. */
  validate(): boolean {
    const values: Record<AddressField, string> = {
      name: this.nameController.text,
      phone: this.phoneController.text,
      region: this.regionController.text,
      detail: this.detailController.text,
    };
    const errors: AddressFieldErrors = {};
    for (const field of Object.keys(values) as AddressField[]) {
      const message = checkAddressField(field, values[field]);
      if (message) errors[field] = message;
    }
    runInAction(() => {
      this.fieldErrors = errors;
    });
    return Object.keys(errors).length === 0;
  }

  /** Stores the edited address and closes the editor; false when a field is not filled in. */
  async submit(): Promise<boolean> {
    if (this._submitted || !this.validate()) return false;
    await this._book.settled;
    if (this._submitted) return false;
    this._submitted = true;
    const [province, city, district] = this.regionController.text.split(REGION_SEPARATOR);
    const fields = {
      userName: this.nameController.text,
      mobile: this.phoneController.text,
      fullText: this.detailController.text,
      province,
      city,
      district,
    };
    // A new book each time: the list and the write-back follow the field, not its contents.
    const book = this.addresses;
    const index = this.isEdit ? book.findIndex((address) => address.id === this.editingId) : -1;
    runInAction(() => {
      this.addresses =
        index >= 0
          ? book.map((address, i) =>
              i === index ? new Address({ id: this.editingId, ...fields }) : address,
            )
          : [new Address({ id: nextAddressId(book), ...fields }), ...book];
    });
    this.services.navigation.back();
    return true;
  }

  /** The list's row: closes the list with the address as its result. */
  choose(address: Address): void {
    this.services.navigation.back(address);
  }

  openEditor(id: number = NEW_ADDRESS_ID): void {
    void this.services.navigation.push(addressEditRoute(id));
  }

  private _inputs(): TextEditingController[] {
    return [
      this.nameController,
      this.phoneController,
      this.regionController,
      this.detailController,
    ];
  }
}
