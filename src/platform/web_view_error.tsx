/*
 * Draws a centred failure message with optional detail and a reload button; it keeps no state, so
 * the web view showing it decides when it appears and what a reload does.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

/**
 * The phone web view's test looks the message up through this constant, so rewording it here keeps
 * them matched.
 */
export const LOAD_FAILED_TEXT = '页面加载失败';
export const RELOAD_TEXT = '重新加载';

/** Our own view of a page that could not be loaded, on phones and in a browser alike. */
export function PageLoadError({ onReload, detail }: { onReload?: () => void; detail?: string }) {
  // An undefined or empty `detail` draws nothing, and without `onReload` there is no button.
  return (
    <View style={styles.page} testID="web-view-load-error">
      <Text style={styles.text}>{LOAD_FAILED_TEXT}</Text>
      {detail ? (
        <Text style={styles.detail} numberOfLines={3}>
          {detail}
        </Text>
      ) : null}
      {onReload ? (
        <Pressable
          onPress={onReload}
          accessibilityRole="button"
          testID="web-view-reload"
          style={styles.reload}
        >
          <Text style={styles.reloadText}>{RELOAD_TEXT}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` fills the area the browser's iframe gives up while hidden.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  text: { fontSize: 15, color: '#555555' },
  detail: { marginTop: 8, fontSize: 12, color: '#999999', textAlign: 'center' },
  reload: {
    marginTop: 16,
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#FF5A5F',
  },
  reloadText: { fontSize: 15, color: '#FF5A5F' },
});
