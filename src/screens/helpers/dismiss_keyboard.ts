import { Keyboard } from 'react-native';

/**
 * For `onStartShouldSetResponder` of a screen's root: a tap that no control takes removes the
 * keyboard focus; the root does not take the touch, so scrolling goes on as before.
 */
export function dismissKeyboardOnTap(): boolean {
  Keyboard.dismiss();
  return false;
}
