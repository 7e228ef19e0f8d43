/*
 * Exercises the address book end to end: a route is entered in a test registry, the controller is
 * found there, its form is filled and submitted, and the outcome is read from the observable list,
 * the stored JSON, the recorded navigation, the sheet options and the toasts. Fake view services
 * and in-memory stores are installed before each test and the registry is reset after it. Anything
 * a test wants stored has to be in place before it opens the book, because the controller loads
 * its list while starting. Table-driven cases check the numbering, field and route id helpers
 * without a controller.
 */
import { isValidElement } from 'react';

import { AddressBinding } from '../bindings/address_binding';
import { setLogSink } from '../core/logging';
import type { RouteInfo } from '../core/registry';
import { testRegistry } from '../test/registry_fixtures';
import { openRegionPicker } from '../screens/address/open_region_picker';
import type { RegionPickerProps } from '../screens/address/region_picker';
import { Address } from '../services/models/address/address';
import { UNREADABLE_ADDRESS_LIST_PREFIX } from '../services/models/address/address_repository';
import { LocalStorageService } from '../services/local_storage_service';
import { addressJson } from '../test/factories';
import { installFakeViewServices, type FakeViewServices } from '../test/fake_view_services';
import {
  ADDRESS_FIELD_MESSAGES,
  ADDRESS_NOT_STORED,
  ADDRESS_TOO_LONG,
  AddressController,
  type AddressField,
  checkAddressField,
  PHONE_MALFORMED,
  nextAddressId,
  NEW_ADDRESS_ID,
  parseAddressId,
} from './address_controller';
import { started } from '../test/started';
import { memoryStores } from '../test/process_objects';

const registry = testRegistry();

let fakes: FakeViewServices;
/**
 * Counts on across tests and is not reset, so each entered route has its own key, even when a test
 * opens the book twice.
 */
let routeCount = 0;
let logs: { level: string; message: string }[];
let restoreLog: () => void;

beforeEach(() => {
  memoryStores();
  fakes = installFakeViewServices();
  logs = [];
  // The sink looks up `logs` when a line arrives, so it writes to the array assigned for the
  // current test. The returned function puts the earlier sink back in afterEach.
  restoreLog = setLogSink((level, message) => logs.push({ level, message }));
});

afterEach(() => {
  registry.reset();
  fakes.uninstall();
  restoreLog();
});

/** Enters "/address/index" (or the editor route on top of it) and waits for the book. */
async function openBook(path = '/address/index', params: Record<string, string> = {}) {
  routeCount += 1;
  const route: RouteInfo = { key: `address-${routeCount}`, path, params };
  registry.enter(route, new AddressBinding());
  const controller = registry.find(AddressController, route);
  // Without this wait a test could read the list before the stored book has been loaded.
  await started(controller);
  return { controller, route };
}

/**
 * Sets all four fields on each call. The fallback is `??`, so an empty string is kept: `{ phone:
 * '' }` gives an empty phone beside three valid fields, which isolates one error.
 */
function fill(controller: AddressController, values: Partial<Record<string, string>> = {}) {
  controller.nameController.text = values.name ?? '张三';
  controller.phoneController.text = values.phone ?? '13800000001';
  controller.regionController.text = values.region ?? '浙江省/杭州市/西湖区';
  controller.detailController.text = values.detail ?? '文三路 100 号';
}

/**
 * Goes through initState first, so a form left over from an earlier add or edit does not carry
 * into this one. Calls must be awaited one after another, since they share the controller's single
 * form.
 */
async function add(controller: AddressController, name: string) {
  await controller.initState(NEW_ADDRESS_ID);
  fill(controller, { name });
  await expect(controller.submit()).resolves.toBe(true);
}

async function storedBook(controller: AddressController) {
  // Writes may still be pending when submit resolves, so they are flushed before the stored text
  // is read. A book that was never written reads as an empty list.
  await controller.repository.flush();
  const text = await LocalStorageService.getItem('address_list', 'string');
  return JSON.parse(text ?? '[]') as Record<string, unknown>[];
}

/**
 * Call it before openBook. Names follow the ids (id 1 becomes "收件人1"), so a test can tell which
 * entry it is looking at.
 */
async function storeBook(ids: number[]) {
  await LocalStorageService.setItem(
    'address_list',
    JSON.stringify(ids.map((id) => addressJson({ id, userName: `收件人${id}` }))),
  );
}

describe('AddressController: adding and editing', () => {
  it('gives three new addresses the ids 0, 1, 2, newest first, and 0, 1, 2 after a reload', async () => {
    const { controller, route } = await openBook();
    for (const name of ['甲', '乙', '丙']) await add(controller, name);

    expect(controller.addresses.map((a) => [a.id, a.userName])).toEqual([
      [2, '丙'],
      [1, '乙'],
      [0, '甲'],
    ]);
    expect((await storedBook(controller)).map((item) => item.id)).toEqual([2, 1, 0]);
    // One back per successful submit, each without a result; only choosing an address hands one
    // back.
    expect(fakes.navigation.backs).toEqual([undefined, undefined, undefined]);
    // The syncing line carries no name or phone number.
    const syncing = logs.filter((line) => line.message.startsWith('------------syncing'));
    expect(syncing).toHaveLength(3);
    expect(syncing.some((line) => line.message.includes('13800000001'))).toBe(false);

    // The only open route is closed before reopening, so the second controller starts from the
    // stored text instead of the live list. Only the ids are compared here, not which name each
    // one belongs to.
    registry.close(route.key);
    const { controller: reopened } = await openBook();
    expect(reopened.addresses.map((a) => a.id)).toEqual([0, 1, 2]);
  });

  it('keeps the id and the place of an edited address and rewrites the stored book', async () => {
    await storeBook([0, 1, 2]);
    const { controller } = await openBook();
    await controller.initState(1);
    expect(controller.isEdit).toBe(true);
    expect(controller.nameController.text).toBe('收件人1');
    expect(controller.regionController.text).toBe('浙江省/杭州市/西湖区');

    fill(controller, { name: '改名', region: '北京市/北京市/海淀区', detail: '中关村 1 号' });
    await controller.submit();

    expect(controller.addresses.map((a) => [a.id, a.userName])).toEqual([
      [0, '收件人0'],
      [1, '改名'],
      [2, '收件人2'],
    ]);
    // Index 1 is the edited entry's old place; an edit that moved it to the front like a new
    // address would fail here.
    const edited = (await storedBook(controller))[1];
    expect(edited).toMatchObject({
      id: 1,
      userName: '改名',
      province: '北京市',
      city: '北京市',
      district: '海淀区',
      fullText: '中关村 1 号',
    });
  });

  // The expected ids fit one rule: take the number of entries if it is free, otherwise one more
  // than the highest id. [5] has one entry and 1 is free, so 1; [0, 3, 7] has three entries but 3
  // is taken, so 7 + 1 = 8.
  it.each([
    ['an empty book', [], 0],
    ['a book numbered by this app', [0, 1], 2],
    ['a book whose ids leave the count free', [5], 1],
    ['a book already holding the count', [1], 2],
    ['a book holding the count among others', [0, 3, 7], 8],
  ])('numbers a new address in %s without duplicates', async (_name, ids, expected) => {
    const book = ids.map((id) => Address.fromJson(addressJson({ id })));
    expect(nextAddressId(book)).toBe(expected);
  });

  it('adds to a hand-edited book without giving an id twice', async () => {
    await storeBook([1]);
    const { controller } = await openBook();
    // One entry is stored and its id is already 1, so the count cannot be used and the new address
    // gets 2.
    await add(controller, '新');
    expect(controller.addresses.map((a) => a.id)).toEqual([2, 1]);
  });

  it('adds a second tap of "提交" only once', async () => {
    const { controller } = await openBook();
    await controller.initState(NEW_ADDRESS_ID);
    fill(controller);
    // Both submits start before either is awaited, as with a quick double tap. The second resolves
    // to false and causes neither a second entry nor a second back.
    const taps = await Promise.all([controller.submit(), controller.submit()]);
    expect(taps).toEqual([true, false]);
    expect(controller.addresses).toHaveLength(1);
    expect(fakes.navigation.backs).toHaveLength(1);
  });
});

describe('AddressController: the editor form', () => {
  it('shows every empty field its message on submit and stores nothing', async () => {
    const { controller } = await openBook();
    await controller.initState(NEW_ADDRESS_ID);
    // Blanks alone count as empty, so the name gets its message like the untouched fields.
    controller.nameController.text = '  ';
    await expect(controller.submit()).resolves.toBe(false);

    expect(controller.fieldErrors).toEqual(ADDRESS_FIELD_MESSAGES);
    expect(controller.addresses).toEqual([]);
    expect(await storedBook(controller)).toEqual([]);
    expect(fakes.navigation.events).toEqual([]);

    // Only the phone is empty now. The exact comparison shows that a submit replaces the earlier
    // messages instead of adding to them.
    fill(controller, { phone: '' });
    await controller.submit();
    expect(controller.fieldErrors).toEqual({ phone: '请填写收货人联系电话' });
  });

  it('fills the region from the picker, and empties it when the picker closes without one', async () => {
    const { controller } = await openBook();
    await controller.initState(NEW_ADDRESS_ID);
    fakes.sheet.responder = (render) => {
      // Renders the sheet's content with a close callback that does nothing, just to check that a
      // React element is supplied. The object returned below stands for the region the picker
      // closes with.
      const content = render(() => {});
      expect(isValidElement<RegionPickerProps>(content)).toBe(true);
      return { province: '广东省', city: '深圳市', district: '南山区' };
    };
    await controller.openCityPicker(openRegionPicker(fakes.sheet));
    expect(controller.regionController.text).toBe('广东省/深圳市/南山区');

    // Closing without a choice discards the region picked above instead of keeping it.
    fakes.sheet.responder = () => undefined;
    await controller.openCityPicker(openRegionPicker(fakes.sheet));
    expect(controller.regionController.text).toBe('');
    // Opened as a page of its own each time, not as a sheet over the editor.
    expect(fakes.sheet.options).toEqual([{ fullPage: true }, { fullPage: true }]);

    fill(controller, { region: '' });
    await controller.submit();
    expect(controller.fieldErrors).toEqual({ region: '请填写收货详细地址' });
  });

  // Limits are tested on both sides: 50 and 51 characters for a name, 7 and 6 digits for a phone,
  // 200 and 201 characters for a detail. A blank phone is reported as missing, whereas one made of
  // dashes and spaces is malformed, since it holds no digits.
  it.each<[string, AddressField, string, string | undefined]>([
    ['a name of 50 characters', 'name', '名'.repeat(50), undefined],
    ['a name of 51 characters', 'name', '名'.repeat(51), ADDRESS_TOO_LONG.name],
    ['a mobile number', 'phone', '13800000001', undefined],
    ['a number with country code, spaces and dashes', 'phone', '+86 138-0000-0001', undefined],
    ['a number of 7 digits', 'phone', '8765432', undefined],
    ['a number of 6 digits', 'phone', '876543', PHONE_MALFORMED],
    ['letters among the digits', 'phone', '1380000abcd', PHONE_MALFORMED],
    ['a "+" inside the number', 'phone', '138+00000001', PHONE_MALFORMED],
    ['spaces and dashes only', 'phone', '- - - - - - -', PHONE_MALFORMED],
    ['a phone of 21 characters', 'phone', '1'.repeat(21), ADDRESS_TOO_LONG.phone],
    ['a phone of blanks', 'phone', '   ', '请填写收货人联系电话'],
    ['a detail of 200 characters', 'detail', '路'.repeat(200), undefined],
    ['a detail of 201 characters', 'detail', '路'.repeat(201), ADDRESS_TOO_LONG.detail],
  ])('checks %s', (_name, field, value, message) => {
    expect(checkAddressField(field, value)).toBe(message);
  });

  it('stores nothing while a field holds what the server would refuse', async () => {
    const { controller } = await openBook();
    await controller.initState(NEW_ADDRESS_ID);
    // Region and detail keep fill's valid defaults, so exactly two messages are expected.
    fill(controller, { name: '名'.repeat(51), phone: '12345' });
    await expect(controller.submit()).resolves.toBe(false);
    expect(controller.fieldErrors).toEqual({ name: ADDRESS_TOO_LONG.name, phone: PHONE_MALFORMED });
    expect(controller.addresses).toEqual([]);
    expect(fakes.navigation.events).toEqual([]);

    fill(controller, { phone: '+86 138 0000 0001' });
    await expect(controller.submit()).resolves.toBe(true);
    // The number is kept as typed, with its plus sign and spaces; the check does not rewrite it.
    expect(controller.addresses[0]?.mobile).toBe('+86 138 0000 0001');
  });

  it('clears the region message once a region is picked, and keeps it when none is', async () => {
    const { controller } = await openBook();
    await controller.initState(NEW_ADDRESS_ID);
    fill(controller, { region: '', detail: '' });
    await controller.submit();
    expect(Object.keys(controller.fieldErrors).sort()).toEqual(['detail', 'region']);

    fakes.sheet.responder = () => undefined;
    await controller.openCityPicker(openRegionPicker(fakes.sheet));
    expect(Object.keys(controller.fieldErrors).sort()).toEqual(['detail', 'region']);

    // Picking a region removes only that field's message, without another submit; the detail
    // message stays because that field is still empty.
    fakes.sheet.responder = () => ({ province: '广东省', city: '深圳市', district: '南山区' });
    await controller.openCityPicker(openRegionPicker(fakes.sheet));
    expect(controller.fieldErrors).toEqual({ detail: '请填写收货详细地址' });
  });

  it('opens empty for -1 and for an id the book lacks, which then adds a new address', async () => {
    await storeBook([0]);
    const { controller } = await openBook();
    // Loads an existing address first, so the empty fields checked next prove that the form was
    // cleared and not merely never filled.
    await controller.initState(0);
    await controller.initState(NEW_ADDRESS_ID);
    expect(controller.nameController.text).toBe('');
    expect(controller.regionController.text).toBe('');

    // The book holds only id 0, so 9 falls back to adding: editingId becomes NEW_ADDRESS_ID and
    // the later submit creates id 1 instead of failing.
    await controller.initState(9);
    expect([controller.isEdit, controller.editingId, controller.nameController.text]).toEqual([
      false,
      NEW_ADDRESS_ID,
      '',
    ]);
    fill(controller, { name: '深链' });
    await controller.submit();
    expect(controller.addresses.map((a) => [a.id, a.userName])).toEqual([
      [1, '深链'],
      [0, '收件人0'],
    ]);
  });

  it.each([
    ['-1', -1],
    ['3', 3],
    [' 12 ', 12],
    ['abc', NEW_ADDRESS_ID],
    [undefined, NEW_ADDRESS_ID],
  ])('reads the route id %j as %d', (text, expected) => {
    expect(parseAddressId(text)).toBe(expected);
  });
});

describe('AddressController: the list', () => {
  it('shares one controller between the list and the editor opened over it', async () => {
    const { controller } = await openBook();
    const editor = await openBook('/address/edit/:id', { id: '-1' });
    expect(editor.controller).toBe(controller);
    // The list's route still holds the controller, so closing the editor's route must not close
    // it.
    registry.close(editor.route.key);
    expect(controller.isClosed).toBe(false);
  });

  it('closes with the chosen address, and opens the editor for a new or an existing one', async () => {
    await storeBook([4]);
    const { controller } = await openBook();
    controller.choose(controller.addresses[0]);
    controller.openEditor();
    controller.openEditor(4);
    expect(fakes.navigation.backs).toEqual([controller.addresses[0]]);
    expect(fakes.navigation.pushes).toEqual(['/address/edit/-1', '/address/edit/4']);
  });

  it('starts empty on a stored book that no longer decodes and keeps that text aside', async () => {
    await LocalStorageService.setItem('address_list', '{"broken":');
    const { controller } = await openBook();
    expect(controller.addresses).toEqual([]);
    await add(controller, '新');
    const preferences = await storedBook(controller);
    expect(preferences).toHaveLength(1);
    const warning = logs.find((line) => line.message.includes(UNREADABLE_ADDRESS_LIST_PREFIX));
    // The backup key ends in digits the test cannot know beforehand, so it is taken from the
    // logged warning.
    const backupKey = /address_list_unreadable_\d+/.exec(warning?.message ?? '')?.[0] ?? '';
    await expect(LocalStorageService.getItem(backupKey, 'string')).resolves.toBe('{"broken":');
  });

  it('keeps the good addresses of a partly damaged book and adds beside them', async () => {
    await LocalStorageService.setItem(
      'address_list',
      JSON.stringify([addressJson({ id: 0 }), addressJson({ id: 'x' }), addressJson({ id: 1 })]),
    );
    const { controller } = await openBook();
    expect(controller.addresses.map((a) => a.id)).toEqual([0, 1]);
    await add(controller, '新');
    // The entry with id "x" is dropped and the other two stay. Two entries remain and 2 is free,
    // so the new address gets 2 and goes to the front.
    expect((await storedBook(controller)).map((a) => a.id)).toEqual([2, 0, 1]);
    expect(fakes.toast.messages).toEqual([]);
  });

  it('tells the member once when the book it could not read is left unwritten', async () => {
    const stores = memoryStores();
    // Written straight into the store's map, below LocalStorageService, so it needs the "string:"
    // prefix in front of the JSON. The null entry makes the book partly unreadable.
    const raw = `string:${JSON.stringify([addressJson({ id: 0 }), null])}`;
    stores.preferences.values.set('address_list', raw);
    stores.preferences.setItem = async () => {
      throw new Error('the store is full');
    };
    const { controller } = await openBook();
    await add(controller, '甲');
    await add(controller, '乙');
    await controller.repository.flush();
    // Lets callbacks that are already queued run, so that a late or repeated toast would be
    // counted below.
    await new Promise((resolve) => setImmediate(resolve));
    expect(controller.addresses.map((a) => a.userName)).toEqual(['乙', '甲', '张三']);
    expect(fakes.toast.messages).toEqual([ADDRESS_NOT_STORED]);
    // Both additions live on in memory only; the stored text, damaged entry included, is exactly
    // what it was.
    expect(stores.preferences.values.get('address_list')).toBe(raw);
  });
});
