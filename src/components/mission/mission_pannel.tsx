import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { observer } from '../../core/observer';
import MaterialIcons from '../icons/icon';

import type { Mission } from '../../services/models/mission/mission';
import { gradientRoundbtn } from '../gradient_round_btn';
import { colors } from '../styles/colors';

export const NO_MISSIONS_TEXT = '今日任务已做完，别慌！可以寻求好友帮助哦！';
export const SHARE_LABEL = '喊朋友帮忙砍一刀';

export interface MissionPannelProps {
  /** Read while drawing, so the rows follow the controller's observable list. */
  missions: () => readonly Mission[];
  itemBuilder: (mission: Mission, position: number) => ReactNode;
  /** The close control: the sheet closes with {"result": false}. */
  onClose: () => void;
  /** With no missions left, the way to friends' help: the share sheet. */
  onShare?: () => void;
}

/** The missions a cut goes through, as a bottom sheet about half the screen high. */
export const MissionPannel = observer(function MissionPannel({
  missions,
  itemBuilder,
  onClose,
  onShare,
}: MissionPannelProps) {
  const { height } = useWindowDimensions();
  const list = missions();
  return (
    <View style={[styles.sheet, { height: height * 0.5 }]} testID="mission-pannel">
      <View style={styles.header}>
        <Text style={styles.title}>砍价列表</Text>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          style={styles.close}
          testID="mission-pannel-close"
          hitSlop={8}
        >
          <MaterialIcons name="close" size={22} color={colors.grey} />
        </Pressable>
      </View>
      {list.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>{NO_MISSIONS_TEXT}</Text>
          {onShare ? (
            <View style={styles.share}>
              {gradientRoundbtn(SHARE_LABEL, onShare, { width: 200, testID: 'mission-share' })}
            </View>
          ) : null}
        </View>
      ) : (
        <ScrollView style={styles.list}>
          {list.map((mission, position) => (
            // Keyed by id, so a row's countdown survives the list being refreshed.
            <View key={mission.id}>
              {position > 0 ? <View style={styles.divider} /> : null}
              {itemBuilder(mission, position)}
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 12, borderTopRightRadius: 12, backgroundColor: colors.white },
  header: { height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.red },
  close: { position: 'absolute', right: 12, top: 12 },
  list: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.lightGrey, marginLeft: 68 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontSize: 14, color: colors.grey, textAlign: 'center', lineHeight: 22 },
  share: { marginTop: 20 },
});
