/*
 * Draws one cut as two speech bubbles with the time between them: the order's member on the left,
 * the cut's own member on the right. ChatTile takes everything from the cut it is given and keeps
 * no state; the picture addresses come from avatarUrlOf and the time text from chatTime.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatDateTime12 } from '../../common/dates';
import { avatarUrlOf } from '../../components/avatar_url';
import { CachedImage } from '../../components/cached_image';
import { colors } from '../../components/styles/colors';
import type { OrderBargain } from '../../services/models/order_bargain/order_bargain';

/**
 * Stands in for the nickname when a cut has no fromMember.
 */
export const NO_CUTTER_NAME = 'activity placeholder';

/** "2024-03-03  02:05:09": two spaces, hours on the 12-hour clock without a morning mark. */
export function chatTime(time: Date | undefined): string {
  // A cut without a time gives an empty text, so the time line keeps its place between the
  // bubbles.
  return time ? formatDateTime12(time) : '';
}

/**
 * Without an address the grey circle is still drawn at full size, so the name beside it does not
 * move.
 */
function Avatar({ url, testID }: { url: string | undefined; testID: string }) {
  return (
    <View style={styles.avatar} testID={testID}>
      {url ? <CachedImage uri={url} style={styles.avatarImage} /> : null}
    </View>
  );
}

/** One cut as a little exchange: the owner thanks, the cutter answers. */
export function ChatTile({ cut }: { cut: OrderBargain }) {
  // Read without a check, so the cut must carry its order and that order its member.
  const owner = cut.order.member;
  // May be undefined. The name then falls back to the constant above and the right-hand avatar is
  // left out altogether, not drawn as an empty circle.
  const cutter = cut.fromMember;
  return (
    <View style={styles.tile} testID="chat-tile">
      <View style={styles.left}>
        <Avatar url={avatarUrlOf(owner)} testID="chat-owner-avatar" />
        <View style={styles.leftColumn}>
          <Text style={styles.name}>{owner.nickName}</Text>
          <View style={styles.bubble}>
            <Text style={styles.bubbleText}>{`我在APP，帮你砍了${cut.money.toFixed(2)}元`}</Text>
          </View>
        </View>
      </View>
      <Text style={styles.time}>{chatTime(cut.createdAt)}</Text>
      <View style={styles.right}>
        <View style={styles.rightColumn}>
          <Text style={styles.name}>{cutter ? cutter.nickName : NO_CUTTER_NAME}</Text>
          <View style={styles.bubble}>
            <Text style={styles.bubbleText}>谢谢你帮我助力</Text>
          </View>
        </View>
        {cutter ? <Avatar url={avatarUrlOf(cutter)} testID="chat-cutter-avatar" /> : null}
      </View>
    </View>
  );
}

/**
 * The radius of 22 is half of 44, which makes the avatar a circle. The columns may shrink, so a
 * long name wraps instead of pushing the avatar out.
 */
const styles = StyleSheet.create({
  tile: { padding: 16 },
  left: { flexDirection: 'row', alignItems: 'flex-start' },
  leftColumn: { marginLeft: 10, alignItems: 'flex-start', flexShrink: 1 },
  right: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'flex-end' },
  rightColumn: { marginRight: 10, alignItems: 'flex-end', flexShrink: 1 },
  avatar: { width: 44, height: 44, borderRadius: 22, overflow: 'hidden', backgroundColor: '#EEE' },
  avatarImage: { width: 44, height: 44 },
  name: { fontSize: 14, fontWeight: 'bold', color: colors.text },
  bubble: {
    backgroundColor: colors.red,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginTop: 6,
  },
  bubbleText: { color: colors.white, fontSize: 13 },
  time: { textAlign: 'center', fontSize: 11, color: colors.grey, marginVertical: 14 },
});
