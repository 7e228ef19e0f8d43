/*
 * Turns an order into one row that names the owner of the bargain and shows the amounts already
 * cut and still left. The amounts come from a plain function of the order that the card calls on
 * each render, so the row keeps no state and follows whatever order it is given.
 */
import { StyleSheet, Text, View } from 'react-native';

import { avatarUrlOf } from '../../components/avatar_url';
import { CachedImage } from '../../components/cached_image';
import { decimalText } from '../../common/format';
import { colors } from '../../components/styles/colors';
import type { Order } from '../../services/models/order/order';

/** What is cut, as it is ("12.0"), and what is left of the goods' price, with two decimals. */
export function cutAndLeft(order: Order): { cut: string; left: string } {
  const bargain = order.bargain ?? 0;
  // With a price of 30 and 12 cut this gives "12.0" and "18.00". An order without a bargain counts
  // as 0 cut, so left is then the full price.
  return { cut: decimalText(bargain), left: (order.goods.price - bargain).toFixed(2) };
}

/** The owner of the bargain and how far it is cut. */
export function BargainDetailCard({ order }: { order: Order }) {
  const { cut, left } = cutAndLeft(order);
  // Without an address no image is mounted; the grey circle stays, so the text keeps its place.
  const avatar = avatarUrlOf(order.member);
  return (
    <View style={styles.row} testID="bargain-detail-card">
      <View style={styles.avatar}>
        {avatar ? <CachedImage uri={avatar} style={styles.avatarImage} /> : null}
      </View>
      <View style={styles.column}>
        <Text style={styles.owner}>{`${order.member.nickName}(ID:${order.member.id})`}</Text>
        <Text style={styles.line} testID="bargain-detail-amounts">
          已砍<Text style={styles.amount}>{cut}</Text>元,仅差
          <Text style={styles.amount}>{left}</Text>元，加油!
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  avatar: { width: 48, height: 48, borderRadius: 24, overflow: 'hidden', backgroundColor: '#EEE' },
  avatarImage: { width: 48, height: 48 },
  column: { flex: 1, marginLeft: 12 },
  owner: { fontSize: 15, fontWeight: 'bold', color: colors.text },
  line: { fontSize: 14, fontWeight: 'bold', color: '#555555', marginTop: 6 },
  amount: { fontSize: 20, color: colors.red },
});
