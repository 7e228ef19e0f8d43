/*
 * Renders a static full-page alert from the message it is given, under a fixed Chinese title and
 * an English line; it holds no state and offers no retry.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../components/styles/colors';

/** Shown instead of the app when start-up cannot go on, so the reason is visible. */
export function StartupErrorScreen({ message }: { message: string }) {
  // The alert role lets assistive technology treat the page as urgent, and `selectable` lets the
  // user copy the message.
  return (
    <View style={styles.page} testID="startup-error" accessibilityRole="alert">
      <Text style={styles.title}>柚柚坊无法启动</Text>
      <Text style={styles.subtitle}>The app could not start</Text>
      <Text style={styles.message} selectable>
        {message}
      </Text>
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
  title: { fontSize: 20, fontWeight: '700', color: colors.accent },
  subtitle: { marginTop: 4, fontSize: 14, color: colors.grey },
  message: { marginTop: 16, fontSize: 14, color: colors.text, textAlign: 'center' },
});
