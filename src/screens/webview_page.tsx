/*
 * Shows one web page inside the app under a title given by the controller. The address is judged
 * first, and a web view is created only when it is neither invalid nor refused. From then on the
 * view reports progress, finished loads and navigation to the controller, whose state drives the
 * bar and the cover.
 */
import { observer } from '../core/observer';
import { StyleSheet, View } from 'react-native';

import { colors } from '../components/styles/colors';
import {
  announceBrowserTab,
  INVALID_ADDRESS_TEXT,
  REFUSED_PAGE_TEXT,
  WebviewController,
} from '../controllers/webview_controller';
import { useController } from '../core/controller';
import { useAppServices } from '../services/use_app_services';
import { AppBar, BackArrow, LoadingBar, LoadingCover, PageRefusal } from './webview_chrome';

// Loaded with this screen's code, so it stays out of the first bundle (route_table).
export { WebviewBinding } from '../bindings/webview_binding';

/** Agreements, help and other pages of the operator inside the app, under their title. */
export const WebviewPage = observer(function WebviewPage() {
  const services = useAppServices();
  const controller = useController(WebviewController);
  // Only iOS gets the cover, and it goes once the controller counts the page as loaded.
  const cover = services.platform === 'ios' && !controller.isLoaded;
  // The arrow leaves the screen whatever pages were visited inside the web view. An invalid
  // address is reported without being shown, while a refused one appears as the detail. A changed
  // webViewKey mounts a fresh web view.
  return (
    <View style={styles.page} testID="webview-page">
      <AppBar
        title={controller.title}
        leading={<BackArrow onPress={() => services.navigation.back()} />}
      />
      {controller.invalid ? (
        <PageRefusal message={INVALID_ADDRESS_TEXT} />
      ) : controller.refused ? (
        <PageRefusal message={REFUSED_PAGE_TEXT} detail={controller.url} />
      ) : (
        <View style={styles.body}>
          {controller.progress !== 100 ? <LoadingBar /> : null}
          <services.webView
            key={controller.webViewKey}
            initialUrl={controller.url}
            onCreated={(handle) => controller.onWebViewCreated(handle)}
            onProgressChanged={(percent) => controller.onProgressChanged(percent)}
            onLoadStop={() => controller.onLoadStop()}
            onNavigation={(request) => controller.onNavigation(request)}
            onOpenedInBrowserTab={() => announceBrowserTab(services.toast)}
            testID="webview-page-web-view"
          />
          {cover ? <LoadingCover /> : null}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
});
