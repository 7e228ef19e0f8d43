/*
 * Subscribes to the toast service and renders nothing until its library is there. Then it draws
 * the library's component with one custom toast type and tells the service when that host mounts
 * and unmounts.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ToastConfig } from 'react-native-toast-message';

import { TOAST_TYPE, toastService, type ToastService } from './toast_service';

const config: ToastConfig = {
  [TOAST_TYPE]: ({ text1 }) => (
    <View style={styles.toast} testID="toast">
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

/** The toasts' view: nothing until the first message has loaded the library. */
export function ToastView({ service = toastService }: { service?: ToastService }) {
  const library = useSyncExternalStore(service.subscribe, () => service.loaded);
  useEffect(() => {
    // The run before the library exists reports nothing. The effect runs again once `library` is
    // set, after the Toast below has been committed.
    if (!library) return undefined;
    service.hostMounted();
    return () => service.hostUnmounted();
  }, [library, service]);
  if (!library) return null;
  const Toast = library.default;
  return <Toast config={config} bottomOffset={80} />;
}

const styles = StyleSheet.create({
  toast: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
  },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
