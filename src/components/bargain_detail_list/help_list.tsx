import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { HelpListProvider } from '../../models/help_list_provider';
import { useRootModel } from '../../models/root_models';
import { LoadFailure } from '../load_failure';
import { colors } from '../styles/colors';
import { HelpListRow } from './help_list_row';

export const HELP_LIST_HEIGHT = 320;
export const HELP_LIST_FAILED = '帮砍记录加载失败';

/** The cuts of the last loaded bargain, as `HelpListProvider` holds them, in a box of fixed height. */
export function HelpList() {
  const provider = useRootModel(HelpListProvider);
  const list = provider.helpList;
  const failure = provider.failure;
  let content;
  if (failure) {
    content = (
      <View style={styles.centre}>
        <LoadFailure message={HELP_LIST_FAILED} onRetry={failure.retry} testID="help-list-failed" />
      </View>
    );
  } else if (provider.isLoading) {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.red} testID="help-list-loading" />
      </View>
    );
  } else if (list && list.length > 0) {
    content = (
      <ScrollView nestedScrollEnabled testID="help-list">
        {list.map((cut, index) => (
          <View key={cut.id}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <HelpListRow cut={cut} />
          </View>
        ))}
      </ScrollView>
    );
  } else {
    content = (
      <View style={styles.centre}>
        <Text style={styles.empty}>暂无数据</Text>
      </View>
    );
  }
  return <View style={styles.box}>{content}</View>;
}

const styles = StyleSheet.create({
  box: { height: HELP_LIST_HEIGHT },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: colors.grey, fontSize: 14 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.lightGrey, marginLeft: 62 },
});
