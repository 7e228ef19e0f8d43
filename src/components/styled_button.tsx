/*
 * Renders a pressable whose look comes entirely from the `ButtonStyle` passed in, and whose
 * enabled state follows from whether a press handler is given. Later entries in the style list
 * win, so the caller's `style` overrides even the disabled variant.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';
import type { ButtonStyle } from './styles/button_styles';

export interface StyledButtonProps {
  /**
   * Strings and numbers take the style's label look; another view must style its own disabled
   * state, as the countdown in `MissionRow` does.
   */
  label: ReactNode;
  /** Absent means disabled: no taps, drawn in the style's disabled variant. */
  onPress?: () => void;
  buttonStyle: ButtonStyle;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A button drawn in one of the shared button styles. */
export function StyledButton({ label, onPress, buttonStyle, style, testID }: StyledButtonProps) {
  const disabled = onPress === undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        buttonStyle.container,
        disabled && buttonStyle.disabledContainer,
        pressed && { opacity: 0.8 },
        style,
      ]}
    >
      {typeof label === 'string' || typeof label === 'number' ? (
        <Text style={[buttonStyle.label, disabled && buttonStyle.disabledLabel]}>{label}</Text>
      ) : (
        label
      )}
    </Pressable>
  );
}
