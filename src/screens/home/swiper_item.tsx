/*
 * Draws one order of the home carousel as a card: the goods picture on the left, the amounts, a
 * progress bar and a button on the right. The text and the bar both read the same two values, the
 * amount cut and the goods price, so they agree. Pressing the button pushes the order's bargain
 * route; the card keeps no state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CachedImage } from '../../components/cached_image';
import { decimalText } from '../../common/format';
import { ProgressBar } from '../../components/progress_bar';
import { StyledButton } from '../../components/styled_button';
import { smallRoundButton } from '../../components/styles/button_styles';
import { orderBargainRoute } from '../../common/route_paths';
import { colors } from '../../components/styles/colors';
import { logger } from '../../core/logging';
import type { AppServices } from '../../services/app_services';
import { useAppServices } from '../../services/use_app_services';
import type { Order } from '../../services/models/order/order';

/** "已经砍价12.0元， 仅差47.90元": the amount cut as it is, what is left with two decimals. */
export function bargainLine(order: Order): string {
  // An order nobody has cut yet may have no amount, which counts as 0: at a price of 50 the line
  // then says 50.00 is left.
  const bargain = order.bargain ?? 0;
  return `已经砍价${decimalText(bargain)}元， 仅差${(order.goods.price - bargain).toFixed(2)}元`;
}

/**
 * The button does not wait for the push. A failed push is caught and logged here, so it leaves no
 * unhandled rejection and the carousel simply stays on screen.
 */
function openBargain(services: AppServices, order: Order): void {
  services.navigation
    .push(orderBargainRoute(order.sid))
    .catch((error: unknown) => logger.error('opening the bargain failed', String(error)));
}

/** One running bargain in the home carousel. */
export function SwiperItem({ order }: { order: Order }) {
  const services = useAppServices();
  // The label depends on surplus alone: above 0 it invites more cutting, at 0 or below it offers
  // to claim. Both labels lead to the same route.
  return (
    <View style={styles.card} testID="swiper-item">
      <CachedImage
        uri={order.goods.cover.url}
        contentFit="cover"
        style={styles.cover}
        alt={order.goods.name}
      />
      <View style={styles.column}>
        <Text style={styles.line} numberOfLines={1} ellipsizeMode="tail">
          {bargainLine(order)}
        </Text>
        <View style={styles.progress}>
          <ProgressBar value={order.bargain ?? 0} total={order.goods.price} />
        </View>
        <StyledButton
          label={order.surplus > 0 ? '继续砍价' : '马上领取'}
          buttonStyle={smallRoundButton}
          onPress={() => openBargain(services, order)}
          testID="swiper-item-action"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: 8,
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 10,
    overflow: 'hidden',
  },
  cover: { height: '100%', aspectRatio: 1, borderRadius: 6 },
  column: {
    flex: 1,
    marginLeft: 12,
    alignItems: 'flex-end',
    justifyContent: 'flex-end',
  },
  line: { alignSelf: 'stretch', textAlign: 'right', fontSize: 13, color: colors.text },
  progress: { alignSelf: 'stretch', marginVertical: 8 },
});
