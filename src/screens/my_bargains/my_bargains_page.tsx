/*
 * Lists the member's running bargains, with a way to cancel or open each. The page takes its
 * controller and draws a fixed heading, while BargainList below it switches between skeleton,
 * failure and cards as the controller's load state changes. Each card gets the moment of loading
 * along with its order, and from the two works out when its countdown ends.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';
import Icon from '../../components/icons/icon';
import { observer } from '../../core/observer';

import { CachedImage } from '../../components/cached_image';
import { Countdown, endsInText } from '../../components/countdown';
import { decimalText } from '../../common/format';
import { ListSkeleton } from '../../components/list_skeleton';
import { LoadFailure } from '../../components/load_failure';
import { fixed2 } from '../../components/money';
import { SimpleAppBar } from '../../components/simple_app_bar';
import { SimpleElevatedButton, SimpleOutlinedButton } from '../../components/simple_buttons';
import { colors } from '../../components/styles/colors';
import { orderCardStyles as frame } from '../../components/styles/order_card_styles';
import {
  bargainActionLabel,
  CLAIM_LABEL,
  MyBargainsController,
} from '../../controllers/my_bargains_controller';
import { useController } from '../../core/controller';
import type { Order } from '../../services/models/order/order';

// Loaded with this screen's code, so it stays out of the first bundle (route_table).
export { MyBargainsBinding } from '../../bindings/my_bargains_binding';

/**
 * Chosen over the plain AT_ZERO text when the card's button carries the claim label. Both depend
 * on bargainActionLabel, so the text never invites a claim that the button does not offer.
 */
export const AT_ZERO_CLAIMABLE = '已砍到0元，快去免费领取吧';
export const AT_ZERO = '已砍到0元';
export const MY_BARGAINS_FAILED = '我的砍价加载失败';

/**
 * A card shows one of three things under the amounts. Surplus at or below zero gives the at-zero
 * text, whatever timeLeft says; otherwise a known timeLeft gives a countdown, and an undefined one
 * gives nothing.
 */
function BargainCard({
  order,
  loadedAt,
  controller,
}: {
  order: Order;
  /**
   * In milliseconds, whereas order.timeLeft is in seconds. With loadedAt 1000000 and timeLeft 60
   * the end is 1060000. Because the end hangs on the load and not on the render, a card drawn
   * again or scrolled back into view does not start its time over.
   */
  loadedAt: number;
  controller: MyBargainsController;
}) {
  // A bargain without any cut recorded counts as 0, so the remainder shown is the full price. The
  // remainder is computed from price and cut, while the at-zero choice reads surplus.
  const cut = order.bargain ?? 0;
  return (
    <View style={frame.card} testID={`bargain-card-${order.sid}`}>
      <View style={frame.line}>
        <Text style={frame.number}>{`订单编号: ${order.sid}`}</Text>
        {/* Shown as in the order list, but copying is offered only there. */}
        <Icon name="content-copy" size={14} color={colors.lightGrey} />
      </View>
      <View style={frame.divider} />
      <View style={frame.body}>
        <CachedImage uri={order.goods.cover.url} style={frame.cover} alt={order.goods.name} />
        <View style={styles.texts}>
          <Text style={styles.amounts} numberOfLines={1} testID={`bargain-amounts-${order.sid}`}>
            已砍<Text style={styles.accent}>{decimalText(cut)}</Text>，仅差
            <Text style={styles.accent}>{fixed2(order.price - cut)}</Text>
          </Text>
          {order.surplus <= 0 ? (
            // Nothing is left to cut: a countdown would only read "00时00分00秒后结束".
            <Text style={styles.atZero} testID={`bargain-at-zero-${order.sid}`}>
              {bargainActionLabel(order) === CLAIM_LABEL ? AT_ZERO_CLAIMABLE : AT_ZERO}
            </Text>
          ) : order.timeLeft !== undefined ? (
            <Countdown
              endsAt={loadedAt + order.timeLeft * 1000}
              format={endsInText}
              style={styles.countdown}
              testID="bargain-countdown"
            />
          ) : null}
        </View>
      </View>
      <View style={frame.divider} />
      <View style={styles.actions}>
        <SimpleOutlinedButton
          label="取消订单"
          borderColor={colors.grey}
          radius={16}
          padding={{ horizontal: 14, vertical: 6 }}
          onPressed={() => void controller.cancelBargain(order)}
          testID={`bargain-cancel-${order.sid}`}
        />
        <View style={styles.gap} />
        <SimpleElevatedButton
          label={bargainActionLabel(order)}
          radius={16}
          padding={{ horizontal: 14, vertical: 6 }}
          onPressed={() => controller.openBargain(order)}
          testID={`bargain-open-${order.sid}`}
        />
      </View>
    </View>
  );
}

const BargainList = observer(function BargainList({
  controller,
}: {
  controller: MyBargainsController;
}) {
  // Loading is tested before failure, so a reload after a failed one shows the skeleton even if
  // loadFailed is still set.
  if (controller.isLoading) return <ListSkeleton />;
  if (controller.loadFailed) {
    return (
      <LoadFailure
        message={MY_BARGAINS_FAILED}
        hint={controller.failure}
        onRetry={() => controller.reload()}
        testID="my-bargains-failure"
      />
    );
  }
  // Read once here and passed down, so all cards of one load count from the same moment.
  // BargainCard is not an observer and relies on its props for this.
  const loadedAt = controller.loadedAt;
  // With no orders the list is simply empty; there is no placeholder.
  return (
    <FlatList
      data={controller.orders}
      keyExtractor={(order) => String(order.sid)}
      renderItem={({ item }) => (
        <BargainCard order={item} loadedAt={loadedAt} controller={controller} />
      )}
      contentContainerStyle={styles.list}
      testID="my-bargains-list"
    />
  );
});

/** "/my_bargains/index": the member's running bargains, each with its countdown. */
export const MyBargainsPage = observer(function MyBargainsPage() {
  // The heading stays outside BargainList, so it remains visible while loading and after a
  // failure. The app bar gets no title because the large one sits right below it.
  const controller = useController(MyBargainsController);
  return (
    <View style={styles.page} testID="my-bargains-page">
      <SimpleAppBar />
      <Text style={styles.largeTitle}>我的砍价</Text>
      <View style={frame.divider} />
      <BargainList controller={controller} />
    </View>
  );
});

/**
 * The at-zero text and the countdown share the font size 12, since they take the same place in the
 * card. The large title does not scroll here, unlike the cards under it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  largeTitle: {
    fontSize: 26,
    fontWeight: 'bold',
    color: colors.text,
    paddingHorizontal: 16,
    paddingBottom: 12,
    backgroundColor: colors.white,
  },
  list: { padding: 12 },
  texts: { flex: 1, marginLeft: 12, justifyContent: 'space-around' },
  amounts: { fontSize: 14, color: colors.text },
  accent: { color: colors.accent },
  countdown: { fontSize: 12, color: colors.grey },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 12 },
  gap: { width: 10 },
  atZero: { fontSize: 12, color: colors.accent },
});
