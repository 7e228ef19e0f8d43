import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { observer } from '../../core/observer';

import { BargainDetailListController } from '../../controllers/bargain_detail_list_controller';
import { colors } from '../styles/colors';
import { HELP_LIST_HEIGHT, HelpList } from './help_list';
import { ReceiveList } from './receive_list';

function TabButton({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      style={styles.tab}
    >
      <Text style={selected ? styles.selected : styles.unselected}>{label}</Text>
    </Pressable>
  );
}

export const RECEIVERS_LABEL = '领取记录';

/** "已有3人领取"; without a count (it failed) only what the tab holds. */
export function receiveLabel(count: number | undefined): string {
  return count === undefined ? RECEIVERS_LABEL : `已有${count}人领取`;
}

/**
 * Two tabs under the bargain: who has cut it ("帮砍记录") and who received these goods ("已有 N
 * 人领取"). Both stay alive; switching reloads neither. `orderId` is the order's `id`.
 */
export const BargainDetailList = observer(function BargainDetailList({
  orderId,
}: {
  orderId: number;
}) {
  const [list] = useState(() => new BargainDetailListController(orderId));
  const [tabIndex, changeTabIndex] = useState(0);
  useEffect(() => {
    void list.loadReceiveCount();
  }, [list]);

  return (
    <View testID="bargain-detail-list">
      <View style={styles.tabs}>
        <TabButton label="帮砍记录" selected={tabIndex === 0} onPress={() => changeTabIndex(0)} />
        <TabButton
          label={receiveLabel(list.receiveCount)}
          selected={tabIndex === 1}
          onPress={() => changeTabIndex(1)}
        />
      </View>
      <View style={[styles.page, tabIndex !== 0 && styles.hidden]}>
        <HelpList />
      </View>
      <View style={[styles.page, tabIndex !== 1 && styles.hidden]}>
        <ReceiveList count={10} list={list} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 8 },
  tab: { paddingHorizontal: 16, paddingVertical: 6 },
  selected: { color: colors.red, fontWeight: 'bold', fontSize: 15 },
  unselected: { color: colors.grey, fontSize: 15 },
  page: { height: HELP_LIST_HEIGHT },
  hidden: { display: 'none' },
});
