import {
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import { HomeModel } from '../models/home_model';
import { useRootModel } from '../models/root_models';
import type { Goods } from '../services/models/goods/goods';
import { GoodsCard } from './goods_card';
import { rowWindow, sameWindow, type RowWindow } from './row_window';

/** Everything a scroll view takes (scroll handler, refresh control, …) and what sits above the cards. */
export type GoodsGridProps = Omit<ScrollViewProps, 'children'> & {
  goodsList: readonly Goods[];
  /** Drawn above the cards and scrolled with them. */
  ListHeaderComponent?: ReactElement | null;
  ref?: Ref<ScrollView>;
};

/** Width ÷ height of a grid cell. */
export const goodsCellAspectRatio = 0.6;
// Two cards a row; the row drawing below is written for two.
const COLUMNS = 2;

// One goods a prop, so that a row whose goods stay the same is not redrawn when a page arrives.
const GoodsRow = memo(function GoodsRow({
  top,
  height,
  left,
  right,
}: {
  top: number;
  height: number;
  left: Goods;
  right: Goods | undefined;
}) {
  return (
    <View style={[styles.row, { top, height }]}>
      <View style={styles.cell}>
        <GoodsCard goods={left} />
      </View>
      {right ? (
        <View style={styles.cell}>
          <GoodsCard goods={right} />
        </View>
      ) : null}
    </View>
  );
});

/**
 * The two-column catalogue grid inside one scroll view. Every row has the same height (cells are
 * 0.6 as wide as they are high), so only the rows near the viewport are drawn, from the scroll
 * offset alone: nothing is measured per card, and the views mounted stay as many however far the
 * list pages. Screens pass what sits above the cards as `ListHeaderComponent`.
 */
export function GoodsGrid({
  goodsList: givenList,
  ListHeaderComponent,
  ref,
  onScroll,
  onLayout,
  ...scrollProps
}: GoodsGridProps) {
  const goodsList = givenList;
  const screen = useWindowDimensions();
  // Estimates until the first layout reports the real sizes.
  const [viewportHeight, setViewportHeight] = useState(screen.height);
  const [grid, setGrid] = useState({ top: 0, width: screen.width });
  const [scrollY, setScrollY] = useState(0);
  const rowCount = Math.ceil(goodsList.length / COLUMNS);
  const rowHeight = grid.width / COLUMNS / goodsCellAspectRatio;
  const layout = { rowCount, rowHeight, top: grid.top, viewportHeight, overscan: viewportHeight };
  const shown = rowWindow({ ...layout, scrollY });

  // What the scroll handler compares against, without redrawing on every pixel of a scroll.
  const latest = useRef({ layout, shown });
  useLayoutEffect(() => {
    latest.current = { layout, shown };
  });

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = event.nativeEvent.contentOffset.y;
      const next: RowWindow = rowWindow({ ...latest.current.layout, scrollY: y });
      if (!sameWindow(next, latest.current.shown)) setScrollY(y);
      onScroll?.(event);
    },
    [onScroll],
  );
  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      setViewportHeight(event.nativeEvent.layout.height);
      onLayout?.(event);
    },
    [onLayout],
  );
  const handleGridLayout = useCallback((event: LayoutChangeEvent) => {
    const { y, width } = event.nativeEvent.layout;
    setGrid((last) => (last.top === y && last.width === width ? last : { top: y, width }));
  }, []);

  const rows: ReactElement[] = [];
  for (let row = shown.first; row < shown.end; row++) {
    rows.push(
      <GoodsRow
        key={row}
        top={row * rowHeight}
        height={rowHeight}
        left={goodsList[row * COLUMNS] as Goods}
        right={goodsList[row * COLUMNS + 1]}
      />,
    );
  }
  return (
    <ScrollView
      ref={ref}
      // The rows follow the offset while it moves, not only where a scroll starts and ends.
      scrollEventThrottle={16}
      {...scrollProps}
      onScroll={handleScroll}
      onLayout={handleLayout}
    >
      {ListHeaderComponent}
      <View
        style={{ height: rowCount * rowHeight }}
        onLayout={handleGridLayout}
        testID="goods-grid-rows"
      >
        {rows}
      </View>
    </ScrollView>
  );
}

export type HomeGoodsGridProps = Omit<GoodsGridProps, 'goodsList'>;

/** The grid over the app-wide `HomeModel.goodsList`, redrawn whenever the model notifies. */
export function HomeGoodsGrid(gridProps: HomeGoodsGridProps) {
  const homeModel = useRootModel(HomeModel);
  return <GoodsGrid {...gridProps} goodsList={homeModel.goodsList} />;
}

export function buildGrid(gridProps: HomeGoodsGridProps = {}): ReactElement {
  return <HomeGoodsGrid {...gridProps} />;
}

const styles = StyleSheet.create({
  row: { position: 'absolute', left: 0, right: 0, flexDirection: 'row' },
  cell: { width: `${100 / COLUMNS}%`, padding: 4 },
});
