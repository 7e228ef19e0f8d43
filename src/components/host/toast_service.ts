import Toast from 'react-native-toast-message';

import type { Toasts } from '../../core/view_services';

export const TOAST_TYPE = 'message';

/** Short messages through react-native-toast-message; the host renders its view. */
export const toastService: Toasts = {
  show(message: string) {
    Toast.show({ type: TOAST_TYPE, text1: message, position: 'bottom', visibilityTime: 2000 });
  },
};
