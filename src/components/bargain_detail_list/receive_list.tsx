/*
 * Asks the controller it is handed for its receivers once mounted, then draws what `receiverList`
 * holds: a spinner while loading, a short text when there are no members, or a scrolling column of
 * rows. It keeps no state of its own, so what is on screen follows from the controller and
 * `count`.
 */
import { useEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { observer } from '../../core/observer';

import type { BargainDetailListController } from '../../controllers/bargain_detail_list_controller';
import { avatarUrlOf } from '../avatar_url';
import { CachedImage } from '../cached_image';
import { colors } from '../styles/colors';

export interface ReceiveListProps {
  /** At most this many rows. */
  count: number;
  list: BargainDetailListController;
}

/**
 * Without a URL nothing is drawn here, and the grey circle behind it stands in for the picture.
 */
function ReceiverAvatar({ url }: { url: string | undefined }) {
  return url ? <CachedImage uri={url} style={styles.fill} /> : null;
}

/** The members who received these goods, one row each, loaded once when the list is created. */
export const ReceiveList = observer(function ReceiveList({ count, list }: ReceiveListProps) {
  // Runs after the first draw, so that frame shows whatever state the controller already has. A
  // different controller passed in later is loaded too.
  useEffect(() => {
    void list.loadReceivers();
  }, [list]);
  const receivers = list.receiverList;
  if (receivers.state === 'loading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.red} testID="receive-list-loading" />
      </View>
    );
  }
  // Looks at the full list, before `count` cuts it: members with a `count` of 0 give an empty
  // scroll view, not this text.
  if (receivers.members.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.empty}>暂无领取记录</Text>
      </View>
    );
  }
  // The index in the key keeps a member who is listed twice from producing the same key twice.
  return (
    <ScrollView nestedScrollEnabled testID="receive-list">
      {receivers.members.slice(0, count).map((member, index) => (
        <View key={`${member.id}-${index}`}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <View style={styles.row} testID="receive-list-row">
            <View style={styles.avatar}>
              <ReceiverAvatar url={avatarUrlOf(member)} />
            </View>
            <Text style={styles.name} numberOfLines={1}>
              {member.nickName}
            </Text>
            <Text style={styles.done}>已领取</Text>
          </View>
        </View>
      ))}
    </ScrollView>
  );
});

/**
 * The divider starts under the name: 12 of row padding, 36 of avatar and 10 of name margin make
 * 58.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: colors.grey, fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 12 },
  avatar: { width: 36, height: 36, borderRadius: 18, overflow: 'hidden', backgroundColor: '#EEE' },
  fill: { width: 36, height: 36 },
  name: { flex: 1, marginLeft: 10, fontSize: 14, color: colors.text },
  done: { fontSize: 12, color: colors.grey },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.lightGrey, marginLeft: 58 },
});
