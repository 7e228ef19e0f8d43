import { DefaultTheme, type Theme } from '@react-navigation/native';

import { colors } from './colors';

export const APP_TITLE = 'Bargain';

/** App bars are white, flat and drawn with dark text so that titles stay readable. */
export const appBarStyle = {
  background: colors.white,
  foreground: colors.text,
  elevation: 0,
} as const;

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.accent,
    background: colors.white,
    card: appBarStyle.background,
    text: appBarStyle.foreground,
    border: 'transparent',
    notification: colors.accent,
  },
};

/** The overlay's mask: dark, so the accent-coloured spinner and text stand out. */
export const overlayMask = 'rgba(0, 0, 0, 0.55)';
