/*
 * Draws the screen where a member claims a bargain order that has been cut to zero. The page reads
 * the order and the claim block from its controller and picks one of three states: loading or
 * failed, blocked with a reason, or claimable with address, goods and amounts. The cards get the
 * order as a prop and hold no state of their own. Presses go back to the controller, which chooses
 * the address, claims, reloads or navigates, and the observed components redraw from what it then
 * holds.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Icon from '../../components/icons/icon';
import { observer } from '../../core/observer';

import { CachedImage } from '../../components/cached_image';
import { LoadFailure } from '../../components/load_failure';
import { fixed2 } from '../../components/money';
import { SimpleAppBar } from '../../components/simple_app_bar';
import { StyledButton } from '../../components/styled_button';
import { bargainBtn } from '../../components/styles/button_styles';
import { colors } from '../../components/styles/colors';
import { SimpleElevatedButton } from '../../components/simple_buttons';
import {
  type ClaimBlock,
  ORDER_NOT_FOUND,
  SubmitOrderController,
} from '../../controllers/submit_order_controller';
import { useController } from '../../core/controller';
import type { Order } from '../../services/models/order/order';

// Loaded with this screen's code, so it stays out of the first bundle (route_table).
export { SubmitOrderBinding } from '../../bindings/submit_order_binding';

/**
 * It is an observer in its own right because it reads the chosen address itself. The page hands
 * over only the controller, so a change of address concerns this row and not the cards beside it.
 */
const AddressRow = observer(function AddressRow({
  controller,
}: {
  controller: SubmitOrderController;
}) {
  // Whether an address exists decides the label, the colour, the text and the icon together. An
  // address without a fullText still counts as chosen: the text is then blank, but the icon offers
  // a change.
  const address = controller.chosenAddress;
  // The whole row is the button, and the icon at its end has no handler of its own. The promise
  // from chooseAddress is dropped with void, because the result arrives through the controller's
  // state.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={address ? `收货地址：${address.fullText ?? ''}，更换` : '请填写收货地址'}
      onPress={() => void controller.chooseAddress()}
      style={({ pressed }) => [styles.card, styles.addressRow, pressed && styles.pressed]}
      testID="submit-address"
    >
      <Icon name="location-on" size={22} color={colors.teal} />
      <Text
        style={[styles.addressText, address ? styles.chosen : null]}
        numberOfLines={2}
        testID="submit-address-text"
      >
        {address ? (address.fullText ?? '') : '请填写收货地址'}
      </Text>
      <Icon
        name={address ? 'swap-horiz' : 'add'}
        size={22}
        color={colors.grey}
        testID={address ? 'submit-address-change' : 'submit-address-add'}
      />
    </Pressable>
  );
});

/**
 * The value comes in already formatted, so the row does no rounding. The label doubles as the test
 * id, so two rows on one screen must not share a label, and rewording one changes its id.
 */
function AmountRow({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <View style={styles.amountRow}>
      <Text style={[styles.amountLabel, strong && styles.strong]}>{label}</Text>
      <Text style={[styles.amountValue, strong && styles.total]} testID={`amount-${label}`}>
        {value}
      </Text>
    </View>
  );
}

function GoodsCard({ order }: { order: Order }) {
  const { goods } = order;
  // Only a null or undefined skuDict turns into "无". The quantity is a fixed text and is not read
  // from the order.
  return (
    <View style={[styles.card, styles.goods]}>
      <CachedImage uri={goods.cover.url} style={styles.cover} alt={goods.name} />
      <View style={styles.goodsTexts}>
        <Text style={styles.goodsName} numberOfLines={2} ellipsizeMode="tail">
          {goods.name}
        </Text>
        <View style={styles.skuRow}>
          <Text style={styles.sku} numberOfLines={1}>
            {goods.skuDict ?? '无'}
          </Text>
          <Text style={styles.sku}>x1</Text>
        </View>
      </View>
    </View>
  );
}

function AmountCard({ order }: { order: Order }) {
  const { goods } = order;
  // The second row is the negated price, while the total subtracts what was really cut. With a
  // price of 88 and a bargain of 88 the rows read 88.00, -88.00 and 0.00. A missing bargain counts
  // as 0, which would leave the full price as the total.
  return (
    <View style={styles.card}>
      <AmountRow label="商品金额" value={fixed2(goods.price)} />
      <AmountRow label="选购" value={fixed2(-goods.price)} />
      <AmountRow label="邮费" value="包邮" />
      <View style={styles.divider} />
      <AmountRow label="合计" value={fixed2(goods.price - (order.bargain ?? 0))} strong />
    </View>
  );
}

/**
 * The Record type demands an entry for every ClaimBlock, so a new kind of block does not compile
 * until it has a text here. The entries are functions because one of them needs figures from the
 * order.
 */
const BLOCK_TEXTS: Readonly<Record<ClaimBlock, (order: Order) => string>> = {
  notOwn: () => '这是其他会员的砍价，只有发起人可以领取',
  claimed: () => '该订单已领取，可在“我的订单”中查看',
  ended: () => '该砍价已结束，未能砍到0元，无法领取',
  // The gap is worked out from price and bargain, not read from a field of the order: 39.9 - 33.51
  // is shown as 6.39. Without a bargain the whole price is still to be cut.
  notZero: (order) =>
    `还差 ${fixed2(order.price - (order.bargain ?? 0))} 元砍到0元，砍到0元即可免费领取`,
};

/** In place of the amounts and the claim: why this order cannot be claimed, and the way on. */
function BlockedCard({
  block,
  order,
  controller,
}: {
  block: ClaimBlock;
  order: Order;
  controller: SubmitOrderController;
}) {
  // Just two blocks have a way on: an unfinished bargain can be continued and a claimed order can
  // be looked up. For notOwn and ended the action stays undefined, and the card shows no button.
  const action =
    block === 'notZero'
      ? { label: '继续砍价', run: () => controller.continueBargain() }
      : block === 'claimed'
        ? { label: '前往我的订单', run: () => controller.openOrders() }
        : undefined;
  // The test id carries the block, so a test can tell which reason is shown without comparing the
  // wording.
  return (
    <View style={[styles.card, styles.blocked]} testID={`submit-blocked-${block}`}>
      <Icon name="info-outline" size={28} color={colors.grey} />
      <Text style={styles.blockedText}>{BLOCK_TEXTS[block](order)}</Text>
      {action ? (
        <SimpleElevatedButton
          label={action.label}
          radius={16}
          padding={{ horizontal: 18, vertical: 8 }}
          onPressed={action.run}
          testID="submit-blocked-action"
        />
      ) : null}
    </View>
  );
}

/**
 * Built once when the module loads and shared by every render. Both levels are spread into new
 * objects, so the style returned by bargainBtn is left unchanged and only the vertical padding
 * differs.
 */
const claimStyle = (() => {
  const style = bargainBtn();
  return { ...style, container: { ...style.container, paddingVertical: 12 } };
})();

/** "/submit_order/:orderId": the delivery address, the goods and the amounts, and the claim. */
export const SubmitOrderPage = observer(function SubmitOrderPage() {
  const controller = useController(SubmitOrderController);
  const order = controller.order;
  // This one value steers both the scrolling body and the bottom bar below. They have to agree, so
  // that the claim button is never offered next to a reason why claiming is impossible.
  const block = controller.claimBlock;
  // Without an order the centre shows the failure, or else the spinner. An order that was not
  // found gets neither hint nor retry; any other failure shows its reason and can load again. The
  // claim button sits outside the ScrollView, so it stays at the bottom while the cards scroll.
  return (
    <View style={styles.page} testID="submit-order-page">
      <SimpleAppBar title="填写订单" />
      {order ? (
        <>
          <ScrollView contentContainerStyle={styles.body}>
            {block ? (
              <>
                <GoodsCard order={order} />
                <BlockedCard block={block} order={order} controller={controller} />
              </>
            ) : (
              <>
                <AddressRow controller={controller} />
                <GoodsCard order={order} />
                <AmountCard order={order} />
              </>
            )}
          </ScrollView>
          {block ? null : (
            <View style={styles.bottom}>
              <StyledButton
                label="立即领取"
                buttonStyle={claimStyle}
                onPress={() => void controller.claim()}
                testID="submit-claim"
              />
            </View>
          )}
        </>
      ) : (
        <View style={styles.centre}>
          {controller.loadFailed ? (
            <LoadFailure
              message={controller.notFound ? ORDER_NOT_FOUND : '订单加载失败'}
              hint={controller.notFound ? undefined : controller.failure}
              onRetry={controller.notFound ? undefined : () => void controller.loadOrder()}
              testID="submit-load-failure"
            />
          ) : (
            <ActivityIndicator color={colors.accent} testID="submit-loading" />
          )}
        </View>
      )}
    </View>
  );
});

/**
 * In the style arrays above the later entry wins, so chosen replaces the grey of addressText and
 * total replaces the colour of amountValue.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  body: { padding: 12 },
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 12, marginBottom: 12 },
  pressed: { opacity: 0.8 },
  addressRow: { flexDirection: 'row', alignItems: 'center' },
  addressText: { flex: 1, marginHorizontal: 8, fontSize: 15, color: colors.grey },
  chosen: { color: colors.teal, fontWeight: '600' },
  goods: { flexDirection: 'row' },
  cover: { width: 90, height: 90, borderRadius: 4 },
  goodsTexts: { flex: 1, marginLeft: 12, justifyContent: 'space-between' },
  goodsName: { fontSize: 15, fontWeight: 'bold', color: colors.text },
  skuRow: { flexDirection: 'row', justifyContent: 'space-between' },
  sku: { fontSize: 13, color: colors.grey },
  amountRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 6,
  },
  amountLabel: { fontSize: 14, color: colors.text },
  amountValue: { fontSize: 14, color: colors.text },
  strong: { fontWeight: 'bold' },
  total: { color: colors.accent, fontWeight: 'bold' },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.lightGrey,
    marginVertical: 6,
  },
  bottom: { padding: 12, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  blocked: { alignItems: 'center', paddingVertical: 20, gap: 12 },
  blockedText: { fontSize: 14, color: colors.text, textAlign: 'center', lineHeight: 20 },
});
