import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { TOAST_TYPE } from './toast_service';

const config: ToastConfig = {
  [TOAST_TYPE]: ({ text1 }) => (
    <View style={styles.toast} testID="toast">
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

export function ToastView() {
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
