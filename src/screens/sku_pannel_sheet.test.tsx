/*
 * Opens the SKU panel through the sheet host, presses its chips and checks what the promise of
 * chooseSkuInSheet gives.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ViewServicesHost } from '../components/host/view_services_host';
import { Goods } from '../services/models/goods/goods';
import { goodsJson } from '../test/factories';
import { FakeNavigation, testServices } from '../test/fake_view_services';
import { chooseSkuInSheet } from './sku_pannel_sheet';

/**
 * All four combinations exist. The panel starts on 红+S, which is 11, so reaching 14 takes a change
 * in both groups.
 */
const goods = Goods.fromJson(
  goodsJson({
    specConfigs: [
      { specName: '颜色', specValues: ['红', '蓝'] },
      { specName: '尺码', specValues: ['S', 'L'] },
    ],
    goods: [
      { id: 11, skuKey: '红+S' },
      { id: 12, skuKey: '红+L' },
      { id: 13, skuKey: '蓝+S' },
      { id: 14, skuKey: '蓝+L' },
    ],
  }),
);

function openChooser(): Promise<number | undefined> {
  render(<ViewServicesHost navigation={new FakeNavigation()}>{null}</ViewServicesHost>);
  // TypeScript cannot tell that act runs its callback at once, so the variable needs a starting
  // value.
  let chosen: Promise<number | undefined> = Promise.resolve(undefined);
  act(() => {
    chosen = chooseSkuInSheet(testServices().sheet)(goods);
  });
  // Still pending here: it resolves when the sheet closes, so the tests press first and await
  // afterwards.
  return chosen;
}

describe('the SKU choice of the goods detail', () => {
  it('shows the panel in a sheet that closes with the confirmed SKU', async () => {
    const chosen = openChooser();
    fireEvent.press(await screen.findByText('L'));
    // Pressed after the size, yet the key follows the order of the groups: 红+L (12) becomes 蓝+L
    // (14).
    fireEvent.press(screen.getByText('蓝'));
    fireEvent.press(screen.getByText('发起砍价'));
    await expect(chosen).resolves.toBe(14);
    await waitFor(() => expect(screen.queryByTestId('sku-pannel')).toBeNull());
  });

  it('gives no SKU when the member taps outside the sheet, whatever was chosen', async () => {
    const chosen = openChooser();
    // The choice now designates 12, so the undefined below shows that dismissal discards a valid
    // choice.
    fireEvent.press(await screen.findByText('L'));
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    await expect(chosen).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByTestId('sku-pannel')).toBeNull());
  });
});
