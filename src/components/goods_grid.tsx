import { useCallback, type ReactElement, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  FlashList,
  type FlashListProps,
  type FlashListRef,
  type ListRenderItem,
} from '@shopify/flash-list';
import { HomeModel } from '../models/home_model';
import { useRootModel } from '../models/root_models';
import type { Goods } from '../services/models/goods/goods';
import { GoodsCard } from './goods_card';

/** Everything a FlashList takes (header, scroll handler, refresh control, end reached, …) except what the grid fixes. */
export type GoodsGridProps = Omit<
  FlashListProps<Goods>,
  'data' | 'renderItem' | 'numColumns' | 'keyExtractor'
> & {
  goodsList: readonly Goods[];
  ref?: Ref<FlashListRef<Goods>>;
};

/** Width ÷ height of a grid cell. */
export const goodsCellAspectRatio = 0.6;

const renderGoods: ListRenderItem<Goods> = ({ item }) => (
  <View style={styles.cell}>
    <GoodsCard goods={item} />
  </View>
);

/**
 * The two-column catalogue grid as one virtualised, recycling list. Screens pass what sits above
 * the cards as `ListHeaderComponent`, so the whole feed scrolls as this one list.
 */
export function GoodsGrid({ goodsList, ref, ...rest }: GoodsGridProps) {
  // Positions keep keys unique when a later page repeats a goods already listed.
  const keyOf = useCallback((goods: Goods, index: number) => `${goods.sid}:${index}`, []);
  return (
    <FlashList
      ref={ref}
      {...rest}
      data={goodsList}
      renderItem={renderGoods}
      keyExtractor={keyOf}
      numColumns={2}
    />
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
  cell: { aspectRatio: goodsCellAspectRatio, padding: 4 },
});
