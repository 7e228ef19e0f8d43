import { StyleSheet, Text, View } from 'react-native';
import Icon from './icons/icon';

import { SimpleOutlinedButton } from './simple_buttons';
import { colors } from './styles/colors';

export const RETRY_LABEL = '重试';

export interface LoadFailureProps {
  message: string;
  /** A second, smaller line under the message. */
  hint?: string;
  /** Offers "重试" when given. */
  onRetry?: () => void;
  /**
   * Also names the retry button, with `-retry` added; without it the button gets no test id.
   */
  testID?: string;
}

/** Tells the member that something could not be loaded, in place of what would have shown. */
export function LoadFailure({ message, hint, onRetry, testID }: LoadFailureProps) {
  return (
    <View style={styles.box} testID={testID} accessibilityRole="alert">
      <Icon name="error-outline" size={40} color={colors.grey} />
      <Text style={styles.message}>{message}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      {onRetry ? (
        <View style={styles.retry}>
          <SimpleOutlinedButton
            label={RETRY_LABEL}
            onPressed={onRetry}
            radius={16}
            testID={testID ? `${testID}-retry` : undefined}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 48, paddingHorizontal: 24 },
  message: { marginTop: 12, fontSize: 15, color: colors.text, textAlign: 'center' },
  hint: { marginTop: 6, fontSize: 13, color: colors.grey, textAlign: 'center' },
  retry: { marginTop: 16 },
});
