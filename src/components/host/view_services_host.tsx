import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  hasViewServices,
  setViewServices,
  type Navigation,
  type Toasts,
  type ViewServices,
} from '../../core/view_services';
import { ModalService } from './modal_service';
import { ModalView } from './modal_view';
import { OverlayService } from './overlay_service';
import { ProgressOverlayView } from './progress_overlay_view';
import { toastService } from './toast_service';
import { ToastView } from './toast_view';

interface Props {
  navigation: Navigation;
  children: ReactNode;
  /** Tests pass a recorder; otherwise toasts go through react-native-toast-message. */
  toast?: Toasts;
}

/**
 * Installs the view-side services for the app's lifetime and draws their views (overlay, dialogs,
 * sheets, toasts) above the navigator. Services installed earlier (a test's fakes) are kept.
 */
export function ViewServicesHost({ navigation, children, toast }: Props) {
  const [overlay] = useState(() => new OverlayService());
  const [modals] = useState(() => new ModalService());
  const [installed] = useState(() => {
    if (hasViewServices()) return false;
    const services: ViewServices = {
      navigation,
      overlay,
      toast: toast ?? toastService,
      dialog: modals,
      sheet: modals,
    };
    setViewServices(services);
    return true;
  });
  useEffect(
    () => () => {
      modals.dismissAll();
      if (installed) setViewServices(undefined);
    },
    [installed, modals],
  );
  return (
    <View style={styles.fill}>
      {children}
      <ProgressOverlayView overlay={overlay} />
      <ModalView modals={modals} />
      <ToastView />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
