/*
 * Renders a card built from factory JSON against fake view services, and checks its texts, its
 * navigation and the states of its cover. The fakes are installed before each test and uninstalled
 * after it, and they record the pushed routes that the tap test reads. No picture is really
 * loaded: the tests fire the cover's load and error events themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Goods } from '../services/models/goods/goods';
import { goodsJson } from '../test/factories';
import { installFakeViewServices, type FakeViewServices } from '../test/fake_view_services';
import { GoodsCard } from './goods_card';

const goods = Goods.fromJson(
  goodsJson({ sid: 100042, name: '降噪蓝牙耳机', sucCount: 37, bargainNum: 5 }),
);

let fakes: FakeViewServices;
beforeEach(() => {
  fakes = installFakeViewServices();
});
afterEach(() => fakes.uninstall());

describe('GoodsCard', () => {
  it('shows the sold strip, the badge before the name, the given count and the button', () => {
    render(<GoodsCard goods={goods} />);
    expect(screen.getByText('已售37')).toBeOnTheScreen();
    expect(screen.getByText('包邮')).toBeOnTheScreen();
    // Only the end is matched, because the badge sits before the name inside the same title.
    expect(screen.getByText(/降噪蓝牙耳机$/)).toBeOnTheScreen();
    expect(screen.getByText('已送出5件')).toBeOnTheScreen();
    expect(screen.getByText('马上0元拿')).toBeOnTheScreen();
  });

  it('cuts the title after two lines', () => {
    render(<GoodsCard goods={goods} />);
    expect(screen.getByText(/降噪蓝牙耳机$/)).toHaveProp('numberOfLines', 2);
  });

  it.each([
    ['the card', 'goods-card'],
    ['the 马上0元拿 button', 'goods-card-action'],
  ])('tapping %s opens the goods detail', (_, testID) => {
    render(<GoodsCard goods={goods} />);
    fireEvent.press(screen.getByTestId(testID));
    // The list must hold exactly one route: the button lies inside the pressable card, and one tap
    // may open only one page.
    expect(fakes.navigation.pushes).toEqual(['/detail/100042']);
  });

  it('shows a spinner while the cover loads, and the error icon with the strip when it fails', async () => {
    render(<GoodsCard goods={goods} />);
    expect(screen.getByTestId('goods-card-cover-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('goods-card-cover-error')).toBeNull();

    fireEvent(screen.getByTestId('goods-card-cover'), 'error', {
      nativeEvent: { error: 'HTTP 404' },
    });
    // The icon font loads asynchronously; let it settle inside act.
    await act(async () => undefined);

    expect(screen.getByTestId('goods-card-cover-error')).toBeOnTheScreen();
    expect(screen.queryByTestId('goods-card-cover-loading')).toBeNull();
    // The strip is drawn by the card over the cover, not by the picture, so a failed load must
    // leave it in place.
    expect(screen.getByText('已售37')).toBeOnTheScreen();
  });

  it('drops the spinner once the cover has loaded', () => {
    render(<GoodsCard goods={goods} />);
    fireEvent(screen.getByTestId('goods-card-cover'), 'load', {
      nativeEvent: { cacheType: 'none' },
    });
    expect(screen.queryByTestId('goods-card-cover-loading')).toBeNull();
    expect(screen.queryByTestId('goods-card-cover-error')).toBeNull();
  });
});
