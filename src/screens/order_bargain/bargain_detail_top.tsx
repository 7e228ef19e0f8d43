/*
 * Draws the goods of an order as a header row: cover, name, time left and, if wanted, two round
 * badges. Everything shown comes from the order except the moment the countdown aims at, which the
 * caller may pass in so that several countdowns agree. It keeps no state itself; the ticking is
 * left to the countdown component.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CachedImage } from '../../components/cached_image';
import { Countdown, endsInText } from '../../components/countdown';
import { colors } from '../../components/styles/colors';
import type { Order } from '../../services/models/order/order';

export interface BargainDetailTopProps {
  order: Order | undefined;
  /** The badges "订单" and "在砍" at the right edge; shown unless false. */
  showFloatBtns?: boolean;
  /** The clock time the order's time runs out, shared by every countdown of the order. */
  endsAt?: number;
}

/** The goods under bargain with the time left, over the top of the bargain and result screens. */
export function BargainDetailTop({ order, showFloatBtns = true, endsAt }: BargainDetailTopProps) {
  // Before the order is there nothing is drawn, so callers can mount this without a check.
  if (!order) return null;
  // This alone decides whether a countdown appears: missing or 0 hides it even when endsAt is
  // given. endsAt only replaces the seconds as the thing counted to.
  const timeLeft = order.timeLeft;
  return (
    <View style={styles.top} testID="bargain-detail-top">
      <CachedImage uri={order.goods.cover.url} style={styles.cover} testID="bargain-cover" />
      <View style={styles.column}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {order.goods.name}
        </Text>
        {timeLeft !== undefined && timeLeft !== 0 ? (
          <Countdown
            {...(endsAt === undefined ? { seconds: timeLeft } : { endsAt })}
            format={endsInText}
            style={styles.countdown}
            testID="bargain-countdown"
          />
        ) : null}
      </View>
      {showFloatBtns ? (
        <View style={styles.badges}>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>订单</Text>
          </View>
          <View style={[styles.badge, styles.second]}>
            <Text style={styles.badgeText}>在砍</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The badges are positioned absolutely and take no room in the row. They reach 12 + 40 = 52 in
 * from the right edge, while the column stops at 16 + 48 = 64, so a long name is cut off before it
 * runs under them.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  cover: { width: 96, height: 96, borderRadius: 8, backgroundColor: colors.white },
  column: { flex: 1, marginLeft: 12, marginRight: 48 },
  name: { color: colors.white, fontSize: 17, fontWeight: 'bold' },
  countdown: { color: colors.white, fontSize: 13, marginTop: 10 },
  badges: { position: 'absolute', right: 12, top: 12 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  second: { marginTop: 8 },
  badgeText: { color: colors.white, fontSize: 12 },
});
