/*
 * Renders a static, centred page with the brand name and three texts supplied by the caller; it
 * keeps no state and handles no input.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../components/styles/colors';

/** Stands in for a main tab whose screen is not built yet: says which one it is. */
export function TabPlaceholder({
  view,
  title,
  about,
}: {
  /**
   * Shown in monospace and also appended to `tab-placeholder-` to form the test ID, so it should
   * differ from tab to tab.
   */
  view: string;
  title: string;
  about: string;
}) {
  return (
    <View style={styles.page} testID={`tab-placeholder-${view}`}>
      <Text style={styles.brand}>柚柚坊</Text>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.view}>{view}</Text>
      <Text style={styles.about}>{about}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.white,
  },
  brand: { fontSize: 28, fontWeight: '700', color: colors.accent, marginBottom: 16 },
  title: { fontSize: 20, color: colors.text },
  view: { marginTop: 8, fontSize: 14, color: colors.grey, fontFamily: 'monospace' },
  about: { marginTop: 12, fontSize: 14, color: colors.grey, textAlign: 'center' },
});
