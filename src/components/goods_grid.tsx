import {
  memo,
  useCallback,
  useEffect,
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
import { afterNextPaint } from '../core/frames';
import { HomeModel } from '../models/home_model';
import { useRootModel } from '../models/root_models';
import type { Goods } from '../services/models/goods/goods';
import { GoodsCard } from './goods_card';
import { MEASURES_BY_LAYOUT, measureOnScroll, type RowsBox } from './grid_measure';
import { rowWindow, sameWindow, type RowWindow } from './row_window';

/** Everything a scroll view takes (scroll handler, refresh control, …) and what sits above the cards. */
export type GoodsGridProps = Omit<ScrollViewProps, 'children'> & {
  goodsList: readonly Goods[];
  /** Drawn above the cards and scrolled with them. */
  ListHeaderComponent?: ReactElement | null;
  /**
   * Where the rows are expected to start below the header and how tall the viewport is expected to
   * be, before either is laid out: they decide how many rows the first frame draws.
   */
  firstFrameEstimate?: { top: number; viewportHeight: number };
  ref?: Ref<ScrollView>;
};

/** Width ÷ height of a grid cell. */
export const goodsCellAspectRatio = 0.6;
// Two cards a row; the row drawing below is written for two.
const COLUMNS = 2;
/** Width ÷ height of a row of cells. */
const ROW_ASPECT_RATIO = COLUMNS * goodsCellAspectRatio;

// One goods a prop, so that a row whose goods stay the same is not redrawn when a page arrives.
const GoodsRow = memo(function GoodsRow({
  left,
  right,
}: {
  left: Goods;
  right: Goods | undefined;
}) {
  return (
    <View style={styles.row}>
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

/** Room for `rows` rows that are not drawn: as tall as they would be, from the grid's width. */
function RowSpace({ rows, testID }: { rows: number; testID: string }) {
  if (rows <= 0) return null;
  return <View style={{ width: '100%', aspectRatio: ROW_ASPECT_RATIO / rows }} testID={testID} />;
}

/**
 * The two-column catalogue grid inside one scroll view. Every row has the same height (cells are
 * 0.6 as wide as they are high), so only the rows near the viewport are drawn, from the scroll
 * offset alone, with the space of the others kept: nothing is measured per card, and the views
 * mounted stay as many however far the list pages. Screens pass what sits above the cards as
 * `ListHeaderComponent`.
 */
export function GoodsGrid({
  goodsList,
  ListHeaderComponent,
  firstFrameEstimate,
  ref,
  onScroll,
  onLayout,
  ...scrollProps
}: GoodsGridProps) {
  const screen = useWindowDimensions();
  // What has been measured of the rows' box; estimates stand in for the rest. They only decide how
  // many rows are drawn.
  const [measured, setMeasured] = useState<Partial<RowsBox>>({});
  const box: RowsBox = {
    top: measured.top ?? firstFrameEstimate?.top ?? 0,
    width: measured.width ?? screen.width,
    viewportHeight: measured.viewportHeight ?? firstFrameEstimate?.viewportHeight ?? screen.height,
  };
  const [scrollY, setScrollY] = useState(0);
  // The grid's first frame draws only the rows the viewport can show, so that it is on screen
  // sooner; the rows beyond it, drawn ahead for a scroll, follow once that frame is painted.
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  const rowsRef = useRef<View>(null);
  const rowCount = Math.ceil(goodsList.length / COLUMNS);
  const layoutOf = (of: RowsBox) => ({
    rowCount,
    rowHeight: of.width / ROW_ASPECT_RATIO,
    top: of.top,
    viewportHeight: of.viewportHeight,
    overscan: painted ? of.viewportHeight : 0,
  });
  const shown = rowWindow({ ...layoutOf(box), scrollY });

  // What the scroll handler compares against, without redrawing on every pixel of a scroll.
  const latest = useRef({ box, shown, layoutOf });
  useLayoutEffect(() => {
    latest.current = { box, shown, layoutOf };
  });

  const keepBox = useCallback((next: Partial<RowsBox>) => {
    setMeasured((last) =>
      (Object.keys(next) as (keyof RowsBox)[]).every((key) => last[key] === next[key])
        ? last
        : { ...last, ...next },
    );
  }, []);
  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = event.nativeEvent.contentOffset.y;
      const read = measureOnScroll(rowsRef.current, event.nativeEvent);
      if (read) keepBox(read);
      const { box: last, shown: drawn, layoutOf: layoutNow } = latest.current;
      const next: RowWindow = rowWindow({ ...layoutNow(read ?? last), scrollY: y });
      if (!sameWindow(next, drawn)) setScrollY(y);
      onScroll?.(event);
    },
    [onScroll, keepBox],
  );
  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      keepBox({ viewportHeight: event.nativeEvent.layout.height });
      onLayout?.(event);
    },
    [onLayout, keepBox],
  );
  const handleRowsLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { y, width } = event.nativeEvent.layout;
      keepBox({ top: y, width });
    },
    [keepBox],
  );

  const rows: ReactElement[] = [];
  for (let row = shown.first; row < shown.end; row++) {
    rows.push(
      <GoodsRow
        key={row}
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
      onLayout={MEASURES_BY_LAYOUT || onLayout ? handleLayout : undefined}
    >
      {ListHeaderComponent}
      <View
        ref={rowsRef}
        onLayout={MEASURES_BY_LAYOUT ? handleRowsLayout : undefined}
        testID="goods-grid-rows"
      >
        <RowSpace rows={shown.first} testID="goods-grid-space-above" />
        {rows}
        <RowSpace rows={rowCount - shown.end} testID="goods-grid-space-below" />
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
  row: { width: '100%', aspectRatio: ROW_ASPECT_RATIO, flexDirection: 'row' },
  cell: { width: `${100 / COLUMNS}%`, padding: 4 },
});
