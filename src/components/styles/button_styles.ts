import type { TextStyle, ViewStyle } from 'react-native';
import { colors } from './colors';

/** What a button looks like: its box and its label, each with a disabled variant. */
export interface ButtonStyle {
  readonly container: ViewStyle;
  readonly label: TextStyle;
  readonly disabledContainer: ViewStyle;
  readonly disabledLabel: TextStyle;
}

/** Fully rounded and transparent, so that a gradient behind it shows through. */
export const roundButton: ButtonStyle = Object.freeze({
  container: Object.freeze<ViewStyle>({
    borderRadius: 999,
    backgroundColor: 'transparent',
    paddingVertical: 10,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  }),
  label: Object.freeze<TextStyle>({ color: colors.white, fontSize: 16, fontWeight: '600' }),
  disabledContainer: Object.freeze<ViewStyle>({}),
  disabledLabel: Object.freeze<TextStyle>({ color: '#F5F5F5' }),
});

/** Fully rounded, accent background, compact. */
export const smallRoundButton: ButtonStyle = Object.freeze({
  container: Object.freeze<ViewStyle>({
    borderRadius: 999,
    backgroundColor: colors.accent,
    paddingVertical: 6,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  }),
  label: Object.freeze<TextStyle>({ color: colors.white, fontSize: 14 }),
  disabledContainer: Object.freeze<ViewStyle>({ backgroundColor: colors.disabled }),
  disabledLabel: Object.freeze<TextStyle>({ color: '#F5F5F5' }),
});

/** A fresh copy of `smallRoundButton`, for callers that adjust it. */
export function bargainBtn(): ButtonStyle {
  return {
    container: { ...smallRoundButton.container },
    label: { ...smallRoundButton.label },
    disabledContainer: { ...smallRoundButton.disabledContainer },
    disabledLabel: { ...smallRoundButton.disabledLabel },
  };
}
