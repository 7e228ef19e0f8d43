import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Navigation, Toasts } from '../../core/view_services';
import { useAppServices } from '../../services/use_app_services';
import { ModalService, type RouteStack } from './modal_service';
import { ModalView } from './modal_view';
import { OverlayService } from './overlay_service';
import { ProgressOverlayView } from './progress_overlay_view';
import { toastService } from './toast_service';
import { ToastView } from './toast_view';

interface Props {
  navigation: Navigation;
  /** The stack the dialogs and sheets belong to; without one they show over every screen. */
  routes?: RouteStack;
  children: ReactNode;
  /** Tests pass a recorder; otherwise toasts go to the toast view below. */
  toast?: Toasts;
}

/**
 * Hosts the view-side services in the app services for the app's lifetime and draws their views
 * above the navigator: dialogs and sheets, then the progress overlay over them, then toasts.
 * Services hosted earlier (a test's fakes) are kept.
 */
export function ViewServicesHost({ navigation, routes, children, toast }: Props) {
  const [overlay] = useState(() => new OverlayService());
  const [modals] = useState(() => new ModalService(routes));
  const services = useAppServices();
  const [unhost] = useState(() =>
    services.hostViews({
      navigation,
      overlay,
      toast: toast ?? toastService,
      dialog: modals,
      sheet: modals,
    }),
  );
  useEffect(
    () => () => {
      modals.dispose();
      unhost();
    },
    [unhost, modals],
  );
  return (
    <View style={styles.fill}>
      {children}
      <ModalView modals={modals} />
      <ProgressOverlayView overlay={overlay} />
      <ToastView />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
