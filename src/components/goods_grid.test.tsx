import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { HomeModel } from '../models/home_model';
import { RootModelStore } from '../models/root_model_store';
import { RootModels } from '../models/root_models';
import { Goods } from '../services/models/goods/goods';
import { goodsJson } from '../test/factories';
import { buildGrid, GoodsGrid } from './goods_grid';
import { testOverlay } from '../test/fake_view_services';

const goodsNamed = (sid: number, name: string) => Goods.fromJson(goodsJson({ sid, name }));

describe('buildGrid', () => {
  it('shows its header and one card per goods of HomeModel, and follows the model', () => {
    const store = new RootModelStore(testOverlay);
    const homeModel = store.get(HomeModel);
    homeModel.goodsList = [goodsNamed(1, '台灯'), goodsNamed(2, '水杯')];
    render(
      <RootModels store={store}>
        {buildGrid({ ListHeaderComponent: <Text>分类</Text> })}
      </RootModels>,
    );
    expect(screen.getByText('分类')).toBeOnTheScreen();
    expect(screen.getAllByTestId('goods-card')).toHaveLength(2);

    act(() => {
      homeModel.goodsList = [...homeModel.goodsList, goodsNamed(3, '雨伞')];
    });
    expect(screen.getAllByTestId('goods-card')).toHaveLength(3);
    expect(screen.getByText(/雨伞$/)).toBeOnTheScreen();
  });
});

describe('GoodsGrid with a long list', () => {
  const many = Array.from({ length: 400 }, (_, i) => goodsNamed(1000 + i, `商品${i}号`));
  // A 800 px viewport; the rows start 200 px down, 380 px wide: rows of 380 / 2 / 0.6 px.
  const rowHeight = 380 / 2 / 0.6;

  function renderLaidOut(onScroll?: jest.Mock) {
    render(
      <GoodsGrid
        goodsList={many}
        ListHeaderComponent={<Text>分类</Text>}
        onScroll={onScroll}
        testID="grid"
      />,
    );
    fireEvent(screen.getByTestId('grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
    });
    // Only `y` and `width` are used from this event, so the zero height does no harm.
    fireEvent(screen.getByTestId('goods-grid-rows'), 'layout', {
      nativeEvent: { layout: { x: 4, y: 200, width: 380, height: 0 } },
    });
  }

  function scrollTo(y: number) {
    fireEvent.scroll(screen.getByTestId('grid'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: 200 + 200 * rowHeight },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
  }

  it('draws the rows the viewport shows, then those near it once painted, and holds the height of them all', async () => {
    renderLaidOut();
    // The first frame: the 800 px viewport less the 200 px header, rounded up.
    expect(screen.getAllByTestId('goods-card')).toHaveLength(2 * Math.ceil(600 / rowHeight));
    // Waits in real time for the callback after the first paint, which turns on the drawing of
    // rows beyond the viewport.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    const cards = screen.getAllByTestId('goods-card');
    // The viewport and one more below it, less the 200 px header: 1400 px of rows, rounded up.
    expect(cards).toHaveLength(2 * Math.ceil(1400 / rowHeight));
    expect(screen.getByText(/商品0号$/)).toBeOnTheScreen();
    expect(screen.queryByText(/商品399号$/)).toBeNull();
    // The rows not drawn keep their room below: 200 rows in all.
    expect(screen.queryByTestId('goods-grid-space-above')).toBeNull();
    // One row has the ratio 1.2, so n stacked rows have 1.2 / n. 1400 / 316.67 rounds up to 5
    // drawn rows, leaving 195 here.
    expect(screen.getByTestId('goods-grid-space-below')).toHaveStyle({
      aspectRatio: 1.2 / (200 - cards.length / 2),
    });
  });

  it('follows the scroll offset, and the screen still hears every scroll', () => {
    const onScroll = jest.fn();
    renderLaidOut(onScroll);
    // Row 150 at the top of the viewport.
    scrollTo(200 + 150 * rowHeight);
    // With two goods a row, row 150 holds goods 300 and 301.
    expect(screen.getByText(/商品300号$/)).toBeOnTheScreen();
    expect(screen.getByText(/商品301号$/)).toBeOnTheScreen();
    expect(screen.queryByText(/商品0号$/)).toBeNull();
    // At most one viewport above, the visible one and one below: 2400 px, or 8 rows, plus one for
    // a window that starts partway through a row.
    expect(screen.getAllByTestId('goods-card').length).toBeLessThanOrEqual(
      2 * (Math.ceil(2400 / rowHeight) + 1),
    );
    const drawnRows = screen.getAllByTestId('goods-card').length / 2;
    const above = screen.getByTestId('goods-grid-space-above');
    const below = screen.getByTestId('goods-grid-space-below');
    // Turns a spacer's ratio back into its number of rows; the rounding below absorbs
    // floating-point error.
    const rowsIn = (space: typeof above) => 1.2 / (space.props.style.aspectRatio as number);
    expect(Math.round(rowsIn(above) + drawnRows + rowsIn(below))).toBe(200);
    // A 3 px move is a tiny part of a row, so the grid may skip its own redraw, yet the caller's
    // handler must still hear it.
    scrollTo(200 + 150 * rowHeight + 3);
    scrollTo(0);
    expect(screen.getByText(/商品0号$/)).toBeOnTheScreen();
    expect(onScroll).toHaveBeenCalledTimes(3);
  });

  // Before anything is laid out the first frame's rows come from the window (the test renderer's
  // is 750 × 1334) or from the screen's estimate of the header and viewport; a measured size wins.
  it.each([
    ['the window', undefined, 1334],
    ['the estimate', { top: 300, viewportHeight: 700 }, 400],
  ])('draws its first frame from %s until laid out', (_, estimate, rowsPx) => {
    const windowRow = 750 / 2 / 0.6;
    const { rerender } = render(
      <GoodsGrid goodsList={many} firstFrameEstimate={estimate} testID="grid" />,
    );
    expect(screen.getAllByTestId('goods-card')).toHaveLength(2 * Math.ceil(rowsPx / windowRow));
    // The header's estimate follows the screen until the rows are laid out.
    rerender(
      <GoodsGrid
        goodsList={many}
        firstFrameEstimate={{ top: 0, viewportHeight: 2 * windowRow }}
        testID="grid"
      />,
    );
    expect(screen.getAllByTestId('goods-card')).toHaveLength(4);
    fireEvent(screen.getByTestId('grid'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 750, height: 3 * windowRow } },
    });
    expect(screen.getAllByTestId('goods-card')).toHaveLength(6);
  });
});
