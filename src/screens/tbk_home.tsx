/*
 * Shows the affiliate shop in a web view as a tab, or a refusal when the controller has no address
 * for it. The web view reports creation, progress, finished loads, history and navigation to the
 * controller. The controller's state in turn decides on the bar, the cover and the back arrow, so
 * the component keeps nothing itself.
 */
import { observer } from '../core/observer';
import { StyleSheet, View } from 'react-native';

import { colors } from '../components/styles/colors';
import { TbkWebHomeController } from '../controllers/tbk_web_home_controller';
import { announceBrowserTab } from '../controllers/webview_controller';
import { useController } from '../core/controller';
import { useAppServices } from '../services/use_app_services';
import { AppBar, BackArrow, LoadingBar, LoadingCover, PageRefusal } from './webview_chrome';

export const NO_SHOP_TEXT = '商城页面暂时无法打开';

/** The first tab: the affiliate web shop, with a back arrow while the page has history. */
export const TbkHome = observer(function TbkHome() {
  const controller = useController(TbkWebHomeController);
  const services = useAppServices();
  const home = controller.homeUrl;
  // It hangs on isLoaded and not on the progress, so later pages bring back the bar without hiding
  // the content again.
  const cover = services.platform === 'ios' && !controller.isLoaded;
  // The key ties the web view to webViewKey: a new value makes React discard the old view and
  // mount a fresh one at the home address.
  return (
    <View style={styles.page} testID="tbk-home">
      <AppBar
        leading={
          controller.canGoBack ? (
            <BackArrow onPress={() => controller.goBack()} testID="tbk-back" />
          ) : null
        }
      />
      {home === undefined ? (
        <PageRefusal message={NO_SHOP_TEXT} />
      ) : (
        <View style={styles.body}>
          {controller.progress !== 100 ? <LoadingBar colour={colors.accent} /> : null}
          <services.webView
            key={controller.webViewKey}
            initialUrl={home}
            onCreated={(handle) => controller.onWebViewCreated(handle)}
            onLoadStop={(url) => void controller.onLoadStop(url)}
            onProgressChanged={(percent) => controller.onProgressChanged(percent)}
            onUpdateVisitedHistory={(url, isReload) =>
              void controller.onUpdateVisitedHistory(url, isReload)
            }
            onNavigation={(request) => controller.onNavigation(request)}
            onOpenedInBrowserTab={() => announceBrowserTab(services.toast)}
            testID="tbk-web-view"
          />
          {cover ? <LoadingCover colour={colors.accent} /> : null}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
});
