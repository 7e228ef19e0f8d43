/*
 * Loads the text of the bargain rules and shows it in a sheet, with a fixed line in place of an
 * empty text.
 */
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors } from '../../components/styles/colors';
import { loadBargainRules } from '../../controllers/bargain_rules_controller';
import { logger } from '../../core/logging';
import type { AppServices } from '../../services/app_services';

export const NO_RULES_TEXT = '暂无砍价规则';

/** The bargain rules, from the site content synced at start, in a sheet. */
export function BargainRules({ text }: { text: string }) {
  // The sheet grows to 70 % of the window at most, 560 of 800; the title stays put while longer
  // text scrolls.
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.sheet, { maxHeight: height * 0.7 }]} testID="bargain-rules">
      <Text style={styles.title}>砍价规则</Text>
      <ScrollView>
        <Text style={styles.text}>{text === '' ? NO_RULES_TEXT : text}</Text>
      </ScrollView>
    </View>
  );
}

/** "规则" and "砍价规则" open this. */
export function openBargainRules({ sheet }: Pick<AppServices, 'sheet'>): void {
  // The sheet opens only once the text is there. The caller gets no promise back, so a rejection
  // from the load or from the sheet ends here in the log.
  loadBargainRules()
    .then((text) => sheet.open(() => <BargainRules text={text} />))
    .catch((error: unknown) => logger.error('the rules could not be shown', String(error)));
}

const styles = StyleSheet.create({
  sheet: { padding: 20 },
  title: {
    fontSize: 17,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
    marginBottom: 12,
  },
  text: { fontSize: 14, lineHeight: 24, color: colors.text },
});
