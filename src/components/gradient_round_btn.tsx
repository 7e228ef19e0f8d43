import type { ReactElement } from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyledButton } from './styled_button';
import { roundButton } from './styles/button_styles';
import { colors } from './styles/colors';

export interface GradientRoundbtnOptions {
  isEnabled?: boolean;
  /** 148 by default; pass "100%" to fill the row. */
  width?: DimensionValue;
  /** Given to the button; its gradient box gets the same id with "-box". */
  testID?: string;
}

const enabledColors = [colors.orange, colors.red] as const;
const disabledColors = ['#D6D6D6', '#BDBDBD'] as const;

/** A fully rounded, orange-to-red gradient button; disabled it takes no taps, whatever `onPressed` is. */
export function gradientRoundbtn(
  label: string,
  onPressed: () => void,
  { isEnabled = true, width = 148, testID }: GradientRoundbtnOptions = {},
): ReactElement {
  return (
    <View style={[styles.box, { width }]} testID={testID && `${testID}-box`}>
      <LinearGradient
        colors={isEnabled ? enabledColors : disabledColors}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
      <StyledButton
        label={label}
        onPress={isEnabled ? onPressed : undefined}
        buttonStyle={roundButton}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 999, overflow: 'hidden', justifyContent: 'center' },
});
