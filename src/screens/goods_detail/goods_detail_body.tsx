/*
 * Lays out a product below its picture: price and name, a row that opens the bargain rules,
 * service tags, the HTML description, then the detail pictures and a blank space at the end. The
 * goods arrive as a prop and nothing is loaded or stored here. The window width sets both the
 * width given to the HTML and the height of each picture.
 */
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Icon from '../../components/icons/icon';

import { CachedImage } from '../../components/cached_image';
import { SpanTag } from '../../components/span_tag';
import { colors } from '../../components/styles/colors';
import type { Cover } from '../../services/models/goods/cover';
import type { Goods } from '../../services/models/goods/goods';
import { useAppServices } from '../../services/use_app_services';
import { openBargainRules } from '../order_bargain/bargain_rules';
import { HtmlDetails } from './html_details';

/**
 * The labels also serve as React keys, so no two may be the same.
 */
export const SERVICE_TAGS = ['全场包邮', '极速发货', '砍价全程客服协助'] as const;

/**
 * Used for the blocks' side padding and for the HTML's width. The two must agree, or the
 * description would be laid out wider or narrower than its block: a window of 375 leaves 351.
 */
const PADDING = 12;

/** The points price: the price rounded down, "+", the points and "积分" (59.9 and 100 → "59+100积分"). */
export function pointsPriceText(goods: Pick<Goods, 'price' | 'integral'>): string {
  // Only the price and points are needed, so the parameter type lets a caller pass just those two
  // fields.
  return `${Math.floor(goods.price)}+${goods.integral}积分`;
}

/** Keeps a picture's proportions when its size is known; square otherwise. */
function pictureHeight(picture: Cover, width: number): number {
  const { width: w, height: h } = picture;
  // A picture of 750 by 1000 in a width of 375 becomes 500 high. A missing or zero size gives 375,
  // a square: a zero width would divide by zero, and a zero height would leave the picture
  // invisible.
  return w !== undefined && h !== undefined && w > 0 && h > 0 ? (width * h) / w : width;
}

// The row and the two bottom-bar buttons react to touch but have nothing to do yet.
export const noAction = () => undefined;

/** Everything below the picture bar; `bottomSpace` keeps the last picture clear of the bottom bar. */
export function GoodsDetailBody({ goods, bottomSpace }: { goods: Goods; bottomSpace: number }) {
  // The hook renders again when the window changes size, so the picture heights and the HTML width
  // follow a rotation.
  const { width } = useWindowDimensions();
  const services = useAppServices();
  // The tags sit inside a Text so that they wrap like words. The detail pictures stand outside the
  // padded blocks because they take the full window width. Their keys include the index, as the
  // same address may occur twice and keys must be unique; the test IDs count from 0, the spoken
  // labels from 1.
  return (
    <View style={styles.body}>
      <View style={styles.block}>
        <Text style={styles.price} testID="goods-detail-price">
          {pointsPriceText(goods)}
        </Text>
        <View style={styles.divider} />
        <Text style={styles.name} numberOfLines={3} testID="goods-detail-name">
          {goods.name}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="每天可砍，砍价规则"
        onPress={() => openBargainRules(services)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        testID="goods-detail-rules"
      >
        <Text style={styles.rowTitle}>每天可砍</Text>
        <View style={styles.rowEnd}>
          <Text style={styles.rowHint}>砍价规则</Text>
          <Icon name="chevron-right" size={18} color={colors.grey} />
        </View>
      </Pressable>
      <View style={styles.divider} />
      <View style={styles.block}>
        <Text style={styles.tags} testID="goods-detail-tags">
          {SERVICE_TAGS.map((label) => (
            <SpanTag key={label} label={label} />
          ))}
        </Text>
      </View>
      <View style={[styles.block, styles.spaced]}>
        <Text style={styles.sectionTitle}>商品详情</Text>
        <View style={styles.divider} />
        <HtmlDetails html={goods.details} contentWidth={width - 2 * PADDING} />
      </View>
      {goods.detailImages.map((picture, index) => (
        <CachedImage
          key={`${index}-${picture.url}`}
          uri={picture.url}
          style={{ width, height: pictureHeight(picture, width) }}
          contentFit="contain"
          testID={`goods-detail-picture-${index}`}
          alt={`${goods.name} 详情图${index + 1}`}
        />
      ))}
      <View style={{ height: bottomSpace }} />
    </View>
  );
}

/**
 * The wide grey top border of "spaced" serves as the band between the tags and the description, so
 * no extra view is needed there.
 */
const styles = StyleSheet.create({
  body: { backgroundColor: colors.white },
  block: { paddingHorizontal: PADDING, paddingVertical: 10, backgroundColor: colors.white },
  spaced: { borderTopWidth: 8, borderTopColor: '#F5F5F5' },
  price: { fontSize: 22, fontWeight: '700', color: colors.orangeRed },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.lightGrey,
    marginVertical: 8,
  },
  name: { fontSize: 16, fontWeight: '700', color: colors.text, lineHeight: 22 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: PADDING,
    paddingVertical: 12,
    backgroundColor: colors.white,
  },
  pressed: { opacity: 0.6 },
  rowTitle: { fontSize: 15, color: colors.text },
  rowEnd: { flexDirection: 'row', alignItems: 'center' },
  rowHint: { fontSize: 13, color: colors.grey },
  tags: { lineHeight: 22 },
  sectionTitle: { fontSize: 15, fontWeight: '700', color: colors.text },
});
