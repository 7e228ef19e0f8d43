/*
 * Provides a filled and an outlined button that share padding, label and pressed-state handling.
 * Each builds its style list on every press change, with the caller's radius and padding laid over
 * the fixed look and the pressed opacity last. Both require a press handler and have no disabled
 * state.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';
import { colors } from './styles/colors';

/**
 * A number pads all four sides equally; in the object form an axis left out counts as 0.
 */
export type ButtonPadding = number | { horizontal?: number; vertical?: number };

/**
 * A caller's object replaces the buttons' default as a whole, so `{ horizontal: 20 }` gives 20 and
 * 0, not 20 and the default vertical 8.
 */
function paddingStyle(padding: ButtonPadding): ViewStyle {
  return typeof padding === 'number'
    ? { padding }
    : { paddingHorizontal: padding.horizontal ?? 0, paddingVertical: padding.vertical ?? 0 };
}

/**
 * React Native needs bare text inside a `Text`, so strings and numbers are wrapped, including 0
 * and the empty string. Any other node is returned untouched and has to bring its own colour.
 */
function labelView(label: ReactNode, color: string): ReactNode {
  return typeof label === 'string' || typeof label === 'number' ? (
    <Text style={[styles.label, { color }]}>{label}</Text>
  ) : (
    label
  );
}

export interface SimpleElevatedButtonProps {
  /** A text is drawn in white; any other view is shown as it is. */
  label: ReactNode;
  onPressed: () => void;
  radius?: number;
  padding?: ButtonPadding;
  testID?: string;
}

/** A raised, rounded button in the accent colour. */
export function SimpleElevatedButton({
  label,
  onPressed,
  radius = 4,
  padding = { horizontal: 16, vertical: 8 },
  testID,
}: SimpleElevatedButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPressed}
      testID={testID}
      style={({ pressed }) => [
        styles.elevated,
        { borderRadius: radius },
        paddingStyle(padding),
        pressed && styles.pressed,
      ]}
    >
      {labelView(label, colors.white)}
    </Pressable>
  );
}

export interface SimpleOutlinedButtonProps {
  /** A text is drawn in `borderColor`; any other view is shown as it is. */
  label: ReactNode;
  onPressed: () => void;
  radius?: number;
  /**
   * Colours a text label as well as the border; a custom view as label is not affected.
   */
  borderColor?: string;
  padding?: ButtonPadding;
  testID?: string;
}

/** A rounded button with a thin border whose colour is also its foreground. */
export function SimpleOutlinedButton({
  label,
  onPressed,
  radius = 4,
  borderColor = colors.accent,
  padding = { horizontal: 16, vertical: 8 },
  testID,
}: SimpleOutlinedButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPressed}
      testID={testID}
      style={({ pressed }) => [
        styles.outlined,
        { borderRadius: radius, borderColor },
        paddingStyle(padding),
        pressed && styles.pressed,
      ]}
    >
      {labelView(label, borderColor)}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  elevated: {
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.25)',
  },
  outlined: {
    borderWidth: 1,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.75 },
  label: { fontSize: 14 },
});
