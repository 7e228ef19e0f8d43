import { Image, StyleSheet, Text, View } from 'react-native';

import { diffForHuman } from '../../common/utils';
import { useAppServices } from '../../services/use_app_services';
import { Member } from '../../services/models/member/member';
import { MemberActivity } from '../../services/models/member_activity/member_activity';
import type { OrderBargain } from '../../services/models/order_bargain/order_bargain';
import { avatarUrlOf } from '../avatar_url';
import { CachedImage } from '../cached_image';
import { colors } from '../styles/colors';
import { Tag } from './tag';

// The app icon in one scale, shared with the consent and sign-in screens.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const appIcon: number = require('../../../assets/images/icon-60.png');

interface Who {
  name: string;
  avatarUrl?: string;
  icon?: boolean;
  tag?: { text: string; color: string };
}

/** Who made the cut, decoded from its `assit`; a malformed one shows as nobody. */
export function whoCut(cut: OrderBargain): Who {
  const assit = cut.assit;
  try {
    if (assit?.assitableType === 'member' && assit.data) {
      const member = Member.fromJson(assit.data);
      return {
        name: member.nickName,
        avatarUrl: avatarUrlOf(member),
        tag: { text: 'App帮砍', color: colors.teal },
      };
    }
    if (assit?.assitableType === 'memberActivity' && assit.data) {
      const activity = MemberActivity.fromJson(assit.data);
      return {
        name: activity.activityName,
        icon: true,
        tag: { text: '活动赠送', color: colors.plum },
      };
    }
  } catch {
    // Shown without a name or picture rather than not at all.
  }
  return { name: '' };
}

/** One cut in the help list: who, when, and how much. */
export function HelpListRow({ cut }: { cut: OrderBargain }) {
  const who = whoCut(cut);
  const { clock } = useAppServices();
  const when = cut.createdAt ? diffForHuman(cut.createdAt, new Date(clock.now())) : '';
  return (
    <View style={styles.row} testID="help-list-row">
      <View style={styles.avatar}>
        {who.avatarUrl ? <CachedImage uri={who.avatarUrl} style={styles.fill} /> : null}
        {who.icon ? (
          <Image source={appIcon} style={styles.fill} testID="help-list-app-icon" />
        ) : null}
      </View>
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1}>
          {who.name}
        </Text>
        <Text style={styles.time}>{when}</Text>
      </View>
      <View style={styles.right}>
        <View style={styles.tags}>
          {who.tag ? <Tag text={who.tag.text} color={who.tag.color} /> : null}
        </View>
        <Text style={styles.money}>
          帮砍<Text style={styles.amount}>{cut.money.toFixed(2)}</Text>元
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 12 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFE8D2',
    overflow: 'hidden',
  },
  fill: { width: 40, height: 40 },
  middle: { flex: 1, marginLeft: 10 },
  name: { fontSize: 14, color: colors.text },
  time: { fontSize: 11, color: colors.grey, marginTop: 4 },
  right: { alignItems: 'flex-end' },
  tags: { flexDirection: 'row', minHeight: 14 },
  money: { fontSize: 13, color: colors.text, marginTop: 4 },
  amount: { color: colors.red, fontWeight: 'bold' },
});
