/*
 * Tests the address list, the address editor and the region picker as rendered screens. List and
 * editor get a real AddressController from their binding, with the address book placed in local
 * storage beforehand, and the tests wait for the controller to start before looking. Navigation
 * and sheets are fakes that record calls or give a prepared answer. The picker is tested by itself
 * with a small region table and a mock for its onDone, so the editor tests do not depend on
 * walking through it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AddressBinding } from '../../bindings/address_binding';
import { RouteScope } from '../../components/host/route_scope';
import { AddressController } from '../../controllers/address_controller';
import type { RouteInfo } from '../../core/registry';
import { inRegistry, testRegistry } from '../../test/registry_fixtures';
import { LocalStorageService } from '../../services/local_storage_service';
import { addressJson } from '../../test/factories';
import { installFakeViewServices, type FakeViewServices } from '../../test/fake_view_services';
import { AddressEditPage, REGION_HINT } from './address_edit_page';
import { AddresListPage } from './address_list_page';
import { RegionTree, type AreaList } from '../../services/region_data';
import { REGION_LOAD_FAILED, REGION_SEARCH_PLACEHOLDER, RegionPicker } from './region_picker';
import { started } from '../../test/started';
import { memoryStores } from '../../test/process_objects';

const registry = testRegistry();

let fakes: FakeViewServices;
let routeCount = 0;

// The stores are put in place before each test and before any address is written, so a book saved
// by one test does not show up in another.
beforeEach(() => {
  memoryStores();
  fakes = installFakeViewServices();
});

afterEach(() => {
  registry.reset();
  fakes.uninstall();
});

/**
 * Gives each mount its own key, so the registry lookup that follows finds the controller of this
 * mount.
 */
function route(path: string, params: Record<string, string> = {}): RouteInfo {
  routeCount += 1;
  return { key: `address-view-${routeCount}`, path, params };
}

async function showList() {
  // The book has to be stored before rendering, since the controller reads it while starting. The
  // entries are saved with id 1 before id 0 on purpose, to make the ordering visible.
  await LocalStorageService.setItem(
    'address_list',
    JSON.stringify([
      addressJson({ id: 1, fullText: '文三路 100 号', userName: '张三', mobile: '13800000001' }),
      addressJson({ id: 0, fullText: '中关村 1 号', userName: '李四', mobile: '13800000002' }),
    ]),
  );
  const list = route('/address/index');
  render(
    inRegistry(
      registry,
      <RouteScope route={list} binding={new AddressBinding()}>
        <AddresListPage />
      </RouteScope>,
    ),
  );
  const controller = registry.find(AddressController, list);
  // Waits inside act until the controller has started, so the rows are drawn before the first
  // query.
  await act(() => started(controller));
  return controller;
}

describe('AddresListPage', () => {
  it('lists the book by id with name and phone, and closes with the tapped address', async () => {
    const controller = await showList();
    expect(screen.getByText('请选择地址')).toBeOnTheScreen();
    expect(screen.getByText('中关村 1 号')).toBeOnTheScreen();
    expect(screen.getByText('张三  13800000001')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('文三路 100 号'));
    // The tapped address was saved first but sits at index 1, because the book is ordered by id: 0
    // comes before 1.
    expect(fakes.navigation.backs).toEqual([controller.addresses[1]]);
    // The fake navigation merely records the closing, so the list is still mounted and its other
    // buttons can be pressed. Adding uses the same route as editing, with -1 for the id.
    fireEvent.press(screen.getByTestId('address-edit-1'));
    fireEvent.press(screen.getByTestId('address-add'));
    expect(fakes.navigation.pushes).toEqual(['/address/edit/1', '/address/edit/-1']);
  });

  it('shows an address added in the editor at the top', async () => {
    const controller = await showList();
    // Drives the list's own controller in place of the editor's fields, since an editor opened
    // above the list may share it. The list then has to redraw without being mounted again.
    await act(async () => {
      await controller.initState(-1);
      controller.nameController.text = '王五';
      controller.phoneController.text = '13800000003';
      controller.regionController.text = '广东省/深圳市/南山区';
      controller.detailController.text = '科技园 8 号';
      await controller.submit();
    });
    const rows = screen.getAllByTestId(/^address-row-/);
    expect(rows[0]).toHaveTextContent(/科技园 8 号/);
    // Two stored addresses plus the new one; a larger number would mean that the submit added it
    // twice.
    expect(rows).toHaveLength(3);
  });
});

describe('AddressEditPage', () => {
  async function showEditor(id: string) {
    // The path stays the pattern and the id travels in the params, which is where the page reads
    // it.
    const editor = route('/address/edit/:id', { id });
    render(
      inRegistry(
        registry,
        <RouteScope route={editor} binding={new AddressBinding()}>
          <AddressEditPage />
        </RouteScope>,
      ),
    );
    const controller = registry.find(AddressController, editor);
    await act(() => started(controller));
    return controller;
  }

  it('shows each empty field its message only after "提交"', async () => {
    await showEditor('-1');
    expect(screen.getByText('添加地址')).toBeOnTheScreen();
    expect(screen.getByText(REGION_HINT)).toBeOnTheScreen();
    expect(screen.queryByText('请填写收货人姓名')).toBeNull();

    // Filling in the name before submitting leaves three fields empty, so the submit must complain
    // about phone, region and detail but not about the name.
    fireEvent.changeText(screen.getByTestId('address-name'), '张三');
    expect(screen.queryByText('请填写收货人姓名')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('提交')));
    expect(screen.queryByText('请填写收货人姓名')).toBeNull();
    expect(screen.getByText('请填写收货人联系电话')).toBeOnTheScreen();
    // Region and detail carry the same message, so they are told apart by test id; a lookup by
    // text would find two and throw.
    expect(screen.getByTestId('address-region-error')).toHaveTextContent('请填写收货详细地址');
    expect(screen.getByTestId('address-detail-error')).toHaveTextContent('请填写收货详细地址');
    // No navigation event at all: a refused submit leaves the editor open.
    expect(fakes.navigation.events).toEqual([]);
  });

  it('drops the region message once a region is picked', async () => {
    await showEditor('-1');
    await act(async () => fireEvent.press(screen.getByText('提交')));
    expect(screen.getByTestId('address-region-error')).toBeOnTheScreen();
    // The fake sheet answers at once with a region, so the picker itself is not drawn here. The
    // controller joins the three names with slashes.
    fakes.sheet.responder = () => ({ province: '广东省', city: '深圳市', district: '南山区' });
    await act(async () => fireEvent.press(screen.getByTestId('address-region')));
    expect(screen.queryByTestId('address-region-error')).toBeNull();
    expect(screen.getByText('广东省/深圳市/南山区')).toBeOnTheScreen();
    expect(screen.getByText(REGION_HINT)).toBeOnTheScreen();
    // Picking a region clears that one error; the message of the still empty detail field has to
    // stay.
    expect(screen.getByTestId('address-detail-error')).toBeOnTheScreen();
  });

  // Checks both sides of the limit. For the name, 49 characters show no notice and 50 show
  // "最多50个字符".
  it.each([
    ['name', 50],
    ['phone', 20],
    ['detail', 200],
  ])('stops the %s field at %d characters and says so', async (name, limit) => {
    await showEditor('-1');
    const input = screen.getByTestId(`address-${name}`);
    expect(input).toHaveProp('maxLength', limit);
    fireEvent.changeText(input, '1'.repeat(limit - 1));
    expect(screen.queryByTestId(`address-${name}-full`)).toBeNull();
    fireEvent.changeText(input, '1'.repeat(limit));
    expect(screen.getByTestId(`address-${name}-full`)).toHaveTextContent(`最多${limit}个字符`);
  });

  it('opens an existing address with its values and the region as province/city/district', async () => {
    await LocalStorageService.setItem('address_list', JSON.stringify([addressJson({ id: 3 })]));
    await showEditor('3');
    // The stored values reach the fields after the first render, so the first check waits; once
    // the name is there the others can be read directly.
    await waitFor(() => expect(screen.getByTestId('address-name')).toHaveProp('value', '张三'));
    expect(screen.getByTestId('address-phone')).toHaveProp('value', '13800000001');
    expect(screen.getByText('浙江省/杭州市/西湖区')).toBeOnTheScreen();
    expect(screen.getByTestId('address-detail')).toHaveProp('value', '文三路 100 号');
  });
});

/**
 * The codes nest by their leading digits: 330106 belongs to city 330100 and province 330000. No
 * district begins with 3302, which makes "无区市" the city without districts. "北京市" is both a
 * province and a city, so the names alone do not identify a level.
 */
const fixture: AreaList = {
  province_list: { '330000': '浙江省', '110000': '北京市' },
  city_list: { '330100': '杭州市', '110100': '北京市', '330200': '无区市' },
  county_list: { '330106': '西湖区', '330102': '上城区', '110108': '海淀区' },
};

describe('RegionPicker', () => {
  // Each picker gets a new RegionTree, so data loaded in one test is not reused in the next and
  // the given loader really runs.
  function showPicker(load = async () => ({ areaList: fixture })) {
    const onDone = jest.fn();
    render(inRegistry(registry, <RegionPicker onDone={onDone} regions={new RegionTree(load)} />));
    return onDone;
  }

  it('is walked in three steps, and each chosen step can be gone back to', async () => {
    const onDone = showPicker();
    fireEvent.press(await screen.findByText('浙江省'));
    fireEvent.press(screen.getByText('杭州市'));
    expect(screen.getByText('西湖区')).toBeOnTheScreen();
    // Back to the province's cities through its step.
    fireEvent.press(screen.getByText('杭州市'));
    // The first press on "杭州市" after the districts hit the step above the list and returned to the
    // cities; this one hits the row in the list and opens the districts again.
    fireEvent.press(screen.getByText('杭州市'));
    fireEvent.press(screen.getByText('西湖区'));
    // Comparing all calls shows that onDone ran once, at the district, and not at the steps before
    // it.
    expect(onDone.mock.calls).toEqual([
      [{ province: '浙江省', city: '杭州市', district: '西湖区' }],
    ]);
  });

  it('gives three names for a city without districts', async () => {
    const onDone = showPicker();
    fireEvent.press(await screen.findByText('浙江省'));
    fireEvent.press(screen.getByText('无区市'));
    // The city has no children, so choosing it ends the walk and its name is repeated as the
    // district.
    expect(onDone).toHaveBeenCalledWith({ province: '浙江省', city: '无区市', district: '无区市' });
  });

  it('finds a district by typing, and walks into a city found that way', async () => {
    const onDone = showPicker();
    const search = await screen.findByPlaceholderText(REGION_SEARCH_PLACEHOLDER);
    // The search field is there while the data is still loading, so the test also waits for a
    // province; matches can be found from then on.
    await screen.findByText('浙江省');
    fireEvent.changeText(search, '杭州');
    fireEvent.press(screen.getByText('浙江省 / 杭州市'));
    expect(screen.getByText('上城区')).toBeOnTheScreen();
    // The walk now stands in 杭州市, yet the search finds a district of 北京市: it covers the whole tree
    // and not just the open level.
    fireEvent.changeText(search, '海淀');
    fireEvent.press(screen.getByText('北京市 / 北京市 / 海淀区'));
    expect(onDone).toHaveBeenCalledWith({ province: '北京市', city: '北京市', district: '海淀区' });
  });

  it('closes with nothing, and offers a retry when the data cannot be loaded', async () => {
    let fail = true;
    // The flag is read on each call, so clearing it before the retry makes the second load
    // succeed. A tree that held on to its first failure would show the message again.
    const onDone = showPicker(async () => {
      if (fail) throw new Error('offline');
      return { areaList: fixture };
    });
    expect(await screen.findByText(REGION_LOAD_FAILED)).toBeOnTheScreen();
    fail = false;
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('北京市')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('关闭'));
    // One call with undefined: neither the failed load nor the retry may have reported anything
    // earlier.
    expect(onDone.mock.calls).toEqual([[undefined]]);
  });
});
