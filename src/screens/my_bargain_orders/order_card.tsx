/*
 * Draws one order as a card and passes its taps to the controller, holding no state of its own.
 * The order's delivery status decides which parts appear: a shipped order gains a logistics label
 * and a courier row, while the address button depends on a separate check imported from the
 * controller's module. The sid is part of the test ids, which tells the cards in a list apart.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Icon from '../../components/icons/icon';

import { CachedImage } from '../../components/cached_image';
import { InertOutlinedLabel } from '../../components/inert_outlined_label';
import { SimpleOutlinedButton } from '../../components/simple_buttons';
import { colors } from '../../components/styles/colors';
import { orderCardStyles as frame } from '../../components/styles/order_card_styles';
import {
  canChangeAddress,
  SHIPPED,
  type MyBargainOrdersController,
} from '../../controllers/my_bargain_orders_controller';
import type { Order } from '../../services/models/order/order';

/**
 * The icon has no text, so the label is what a screen reader announces. With hitSlop 10 on each
 * side, the 16-point icon reacts to touches over about 36 by 36.
 */
function CopyIcon({
  onPress,
  label,
  testID,
}: {
  onPress: () => void;
  label: string;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={10}
      onPress={onPress}
      testID={testID}
    >
      <Icon name="content-copy" size={16} color={colors.grey} />
    </Pressable>
  );
}

/** One claimed order: its number, goods, delivery details and what can be done with it. */
export function OrderCard({
  order,
  controller,
}: {
  order: Order;
  controller: MyBargainOrdersController;
}) {
  // Read twice below, for the logistics label and for the courier row, so that both appear or
  // vanish together.
  const shipped = order.deliverStatus === SHIPPED;
  const { goods } = order;
  // Missing delivery fields become empty strings but their slashes stay: name "A", no mobile and
  // address "B" give "A//B". A missing or empty skuDict shows 无 instead of a bare prefix. The
  // inert labels get no press handler; the copy icons and the address button do, and they drop the
  // promises the controller returns.
  return (
    <View style={frame.card} testID={`order-card-${order.sid}`}>
      <View style={frame.line}>
        <Text style={frame.number}>{`订单编号:${order.sid}`}</Text>
        <CopyIcon
          label="复制订单编号"
          onPress={() => void controller.copySid(order)}
          testID={`order-copy-${order.sid}`}
        />
      </View>
      <View style={frame.divider} />
      <View style={frame.body}>
        <CachedImage uri={goods.cover.url} style={frame.cover} alt={goods.name} />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {goods.name}
          </Text>
          <Text style={styles.detail} numberOfLines={1}>
            {goods.skuDict ? `规格：${goods.skuDict}` : '无'}
          </Text>
          <Text
            style={styles.detail}
            numberOfLines={2}
            ellipsizeMode="tail"
            testID={`order-delivery-${order.sid}`}
          >
            {`收货信息： ${order.name ?? ''}/${order.mobile ?? ''}/${order.address ?? ''}`}
          </Text>
        </View>
      </View>
      <View style={frame.divider} />
      <View style={styles.actions}>
        {shipped ? <InertOutlinedLabel label="查看物流" color={colors.teal} /> : null}
        <InertOutlinedLabel label="删除订单" color={colors.red} />
        {canChangeAddress(order) ? (
          <SimpleOutlinedButton
            label="修改地址"
            borderColor={colors.grey}
            radius={16}
            padding={{ horizontal: 14, vertical: 6 }}
            onPressed={() => void controller.changeAddress(order)}
            testID={`order-change-address-${order.sid}`}
          />
        ) : null}
      </View>
      {shipped ? (
        <View style={[frame.line, styles.courier]}>
          <Text style={styles.detail}>
            {`${order.courierName ?? ''}：${order.courierNumber ?? ''}`}
          </Text>
          <CopyIcon
            label="复制快递单号"
            onPress={() => void controller.copyCourierNumber(order)}
            testID={`order-copy-courier-${order.sid}`}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * In the courier row this style comes after frame.line in the array, so its paddingTop of 0 wins
 * over any set there. In texts, flex 1 takes the width left beside the cover, which lets long
 * names be cut to their line limits.
 */
const styles = StyleSheet.create({
  texts: { flex: 1, marginLeft: 12, justifyContent: 'space-between' },
  name: { fontSize: 15, fontWeight: '600', color: colors.text },
  detail: { fontSize: 13, color: colors.grey },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, padding: 12 },
  courier: { justifyContent: 'flex-end', gap: 8, paddingTop: 0 },
});
