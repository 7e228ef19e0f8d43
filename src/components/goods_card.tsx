/*
 * Draws one catalogue goods as a card and opens its detail page when pressed. The goods passed in
 * supplies the picture, name, counts and the `sid` the route is built from; navigation comes from
 * the app services. The card holds no state, and both of its pressable areas share one handler.
 */
import { memo, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { logger } from '../core/logging';
import type { AppServices } from '../services/app_services';
import { useAppServices } from '../services/use_app_services';
import type { Goods } from '../services/models/goods/goods';
import { CachedImage } from './cached_image';
import { colors } from './styles/colors';
import { goodsDetailRoute } from '../common/route_paths';

export interface GoodsCardProps {
  goods: Goods;
  style?: StyleProp<ViewStyle>;
}

/**
 * A press handler has nobody waiting for the promise, so a failed push is caught and logged here;
 * otherwise it would surface as an unhandled rejection.
 */
function openDetail(services: AppServices, goods: Goods): void {
  services.navigation
    .push(goodsDetailRoute(goods.sid))
    .catch((error: unknown) => logger.error('opening the goods detail failed', error));
}

/**
 * Kept outside the component so that each draw passes the same array, and `as const` keeps it a
 * pair rather than a list of unknown length.
 */
const stripColors = ['rgba(0,0,0,0)', 'rgba(0,0,0,0.6)'] as const;

/** One goods of the catalogue; the whole card and its "马上0元拿" button open the goods detail. */
export const GoodsCard = memo(function GoodsCard({ goods, style }: GoodsCardProps) {
  // `memo` compares props by reference: a goods changed in place does not redraw the card, and a
  // `style` object built anew on each draw of the parent defeats the skipping.
  const services = useAppServices();
  // The inner button takes its own touch, so a tap on it runs this once and not again through the
  // card around it.
  const open = () => openDetail(services, goods);
  // The strip lets touches through, so a tap on the sales count still reaches the card. The badge
  // sits inside the title's text so that it flows in front of the name and shares its two lines.
  return (
    <Pressable
      testID="goods-card"
      accessibilityRole="button"
      onPress={open}
      style={[styles.card, style]}
    >
      <View style={styles.picture}>
        <CachedImage
          uri={goods.cover.url}
          contentFit="contain"
          style={StyleSheet.absoluteFill}
          testID="goods-card-cover"
          alt={goods.name}
        />
        <LinearGradient colors={stripColors} style={styles.strip} pointerEvents="none">
          <Text style={styles.stripText} numberOfLines={1}>{`已售${goods.sucCount}`}</Text>
        </LinearGradient>
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          <View style={styles.badge}>
            <Text style={styles.badgeText}>包邮</Text>
          </View>
          {goods.name}
        </Text>
        <Text style={styles.sent} numberOfLines={1}>{`已送出${goods.bargainNum}件`}</Text>
        <View style={styles.actionRow}>
          <Pressable
            testID="goods-card-action"
            accessibilityRole="button"
            onPress={open}
            hitSlop={8}
          >
            <Text style={styles.action}>马上0元拿</Text>
          </Pressable>
        </View>
      </View>
    </Pressable>
  );
});

export function buildGoods(goods: Goods): ReactElement {
  return <GoodsCard goods={goods} />;
}

/**
 * The picture is a square as wide as the card, and the body fills what is left. In a grid 380 wide
 * a cell is 190 by about 317; less the padding of 4 on each side the card is 182 by about 309,
 * leaving about 127 for the body. `actionRow` stretches over the rest of it, which keeps the
 * button at the bottom right whether the title takes one line or two.
 */
const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: colors.white, borderRadius: 8, overflow: 'hidden' },
  picture: { width: '100%', aspectRatio: 1, backgroundColor: '#FAFAFA' },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 8,
    paddingTop: 12,
    paddingBottom: 4,
  },
  stripText: { color: colors.white, fontSize: 12 },
  body: { flex: 1, paddingHorizontal: 8, paddingTop: 6, paddingBottom: 4 },
  title: { color: colors.text, fontSize: 14, lineHeight: 20 },
  badge: {
    backgroundColor: colors.orange,
    borderRadius: 3,
    paddingHorizontal: 3,
    marginRight: 4,
  },
  badgeText: { color: colors.white, fontSize: 11, lineHeight: 15 },
  sent: { color: colors.grey, fontSize: 12, marginTop: 4 },
  actionRow: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'flex-end' },
  action: { color: colors.accent, fontSize: 14, fontWeight: '600', paddingVertical: 2 },
});
