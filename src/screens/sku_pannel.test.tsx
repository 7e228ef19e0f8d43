/*
 * Renders the panel on goods built from JSON and drives it through its chips and confirm button,
 * checking that the checked chips, the line of chosen values and the id passed to close stay in
 * step. The helpers read whatever is mounted, so a test calls openPannel first. Incomplete or
 * malformed data must leave the panel drawn but unable to confirm.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { Json } from '../services/core/json';
import { Goods } from '../services/models/goods/goods';
import { goodsJson } from '../test/factories';
import { SkuPannel } from './sku_pannel';

const colourAndSize = [
  { specName: '颜色', specValues: ['红', '蓝'] },
  { specName: '尺码', specValues: ['S', 'L'] },
];
/**
 * Keys put the colour first: chips [0, 1] mean 红+L, id 12, and chips [1, 1] mean 蓝+L, id 14.
 */
const allSkus = [
  { id: 11, skuKey: '红+S' },
  { id: 12, skuKey: '红+L' },
  { id: 13, skuKey: '蓝+S' },
  { id: 14, skuKey: '蓝+L' },
];

/**
 * Overrides are spread last and replace a default whole. An explicit goods: undefined therefore
 * removes the default SKU list instead of keeping it.
 */
function openPannel(overrides: { specConfigs?: Json; goods?: Json; price?: number } = {}) {
  const goods = Goods.fromJson(
    goodsJson({ specConfigs: colourAndSize, goods: allSkus, price: 59, ...overrides }),
  );
  const close = jest.fn<void, [number?]>();
  render(<SkuPannel goodsCommon={goods} close={close} />);
  return close;
}

const chip = (spec: number, value: number) => screen.getByTestId(`sku-chip-${spec}-${value}`);
/**
 * Gives the checked chips in tree order, group 0 first. getAllByRole throws when nothing is
 * checked, so this cannot assert an empty choice.
 */
const selected = () =>
  screen.getAllByRole('radio', { checked: true }).map((element) => element.props.testID as string);
const confirm = () => screen.getByTestId('sku-pannel-confirm');
const chosen = () => screen.getByTestId('sku-pannel-chosen');

describe('SkuPannel', () => {
  it('shows the zero price beside the struck list price, the values chosen and every value', () => {
    openPannel();
    expect(screen.getByText('¥ 0 元')).toBeOnTheScreen();
    // A whole price is written with one decimal, 59 as 59.0.
    expect(screen.getByText('¥ 59.0')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(chosen()).toHaveTextContent('已选 红，S', { exact: true });
    expect(screen.queryByText(/xxxx/)).toBeNull();
    for (const text of ['颜色', '尺码', '红', '蓝', 'S', 'L', '发起砍价']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it('writes a fractional price as it is', () => {
    openPannel({ price: 59.9 });
    expect(screen.getByText('¥ 59.9')).toBeOnTheScreen();
  });

  it('follows each choice to its SKU and confirms with that id', () => {
    const close = openPannel();
    expect(selected()).toEqual(['sku-chip-0-0', 'sku-chip-1-0']);

    fireEvent.press(chip(1, 1));
    expect(selected()).toEqual(['sku-chip-0-0', 'sku-chip-1-1']);
    expect(chosen()).toHaveTextContent('已选 红，L', { exact: true });
    // Only the colour changes here. The L tapped before has to survive, which is why the confirmed
    // id is 14 and not 13.
    fireEvent.press(chip(0, 1));
    expect(selected()).toEqual(['sku-chip-0-1', 'sku-chip-1-1']);
    expect(chosen()).toHaveTextContent('已选 蓝，L', { exact: true });
    expect(chip(0, 1)).toHaveStyle({ backgroundColor: '#FF5A5F' });
    expect(chip(0, 0)).not.toHaveStyle({ backgroundColor: '#FF5A5F' });

    fireEvent.press(confirm());
    // Comparing the whole call list also catches a second call or an extra argument.
    expect(close.mock.calls).toEqual([[14]]);
  });

  it('confirms the first SKU untouched, and tapping the chosen chip changes nothing', () => {
    const close = openPannel();
    fireEvent.press(chip(0, 0));
    expect(selected()).toEqual(['sku-chip-0-0', 'sku-chip-1-0']);
    fireEvent.press(confirm());
    expect(close.mock.calls).toEqual([[11]]);
  });

  it('disables the confirmation while the choice names no SKU, and enables it again', () => {
    // Without 红+L the choice [0, 1] has no id, while 蓝+L is still listed, so one tap on the other
    // colour makes 14 available.
    const close = openPannel({ goods: allSkus.filter((sku) => sku.skuKey !== '红+L') });
    fireEvent.press(chip(1, 1));
    expect(confirm()).toBeDisabled();
    expect(screen.getByText('该规格暂无库存')).toBeOnTheScreen();
    // The press is sent although the button is disabled, to show that close is not reached.
    fireEvent.press(confirm());
    expect(close).not.toHaveBeenCalled();

    fireEvent.press(chip(0, 1));
    expect(confirm()).toBeEnabled();
    expect(screen.queryByText('该规格暂无库存')).toBeNull();
    fireEvent.press(confirm());
    expect(close.mock.calls).toEqual([[14]]);
  });

  it.each<[string, { specConfigs?: Json; goods?: Json }]>([
    ['no SKU matches the first values', { goods: [{ id: 12, skuKey: '红+L' }] }],
    ['a specification has no values', { specConfigs: [{ specName: '颜色', specValues: [] }] }],
    ['the option groups are malformed', { specConfigs: [{ specName: 3, specValues: 'S' }] }],
    ['the SKU list is missing', { goods: undefined }],
  ])('opens without crashing and confirms nothing when %s', (_, overrides) => {
    const close = openPannel(overrides);
    expect(confirm()).toBeDisabled();
    fireEvent.press(confirm());
    expect(close).not.toHaveBeenCalled();
  });
});
