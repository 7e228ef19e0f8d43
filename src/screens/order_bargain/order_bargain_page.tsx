/*
 * Draws one of three states from the controller: the failure with a retry, the loaded bargain with
 * its cards, or an empty top while there is neither. Rendering inside observer lets it follow the
 * controller, so the page keeps no state of its own. Cuts, sharing and the retry are handed down
 * as callbacks that lead back to the same controller, while the sheets and the rules open through
 * the app services.
 */
import { useContext, useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from '../../core/observer';

import { BargainDetailList } from '../../components/bargain_detail_list/bargain_detail_list';
import { colors } from '../../components/styles/colors';
import { OrderBargainController } from '../../controllers/order_bargain_controller';
import { describeFailure } from '../../controllers/order_bargain_support';
import { useController } from '../../core/controller';
import { logger } from '../../core/logging';
import { APP_BAR_HEIGHT, BARGAIN_GRADIENT, BargainAppBar, useTopInset } from './bargain_app_bar';
import { openBargainRules } from './bargain_rules';
import { BargainDetailTop } from './bargain_detail_top';
import { BargainLoadFailure } from './bargain_load_failure';
import { MainCard } from './main_card';
import { useAppServices } from '../../services/use_app_services';
import { MenuCard } from './menu_card';
import { openMissionPannel } from './open_mission_pannel';
import { openSharePop } from './open_share_pop';

// Loaded with this screen's code, so it stays out of the first bundle (route_table).
export { OrderBargainBinding } from '../../bindings/order_bargain_binding';

/** Republishes this screen's cuts when it is on top again, e.g. back from a cut's result. */
function useHelpListOnFocus(controller: OrderBargainController): void {
  const navigation = useContext(NavigationContext);
  // The function that addListener returns becomes the effect's cleanup, so the listener goes when
  // the page unmounts or the controller changes. Outside a navigator the context is undefined, and
  // the effect then subscribes to nothing.
  useEffect(
    () => navigation?.addListener('focus', () => controller.publishHelpList()),
    [navigation, controller],
  );
}

/** "/order_bargain/:orderId": one bargain, with the controls that fit who is looking. */
export const OrderBargainPage = observer(function OrderBargainPage() {
  const controller = useController(OrderBargainController);
  const services = useAppServices();
  // The app bar is drawn last, over the scroll view, so this inset plus APP_BAR_HEIGHT pads the
  // content to start below it.
  const top = useTopInset();
  useHelpListOnFocus(controller);
  // A bargain that could not be read whole is not shown in part.
  const failure = controller.loadFailure;
  // While a failure is set, an order the controller still holds is hidden too, so the failure and
  // the cards are never on screen together.
  const order = failure ? undefined : controller.order;

  // The press handler returns nothing, so the promise ends here: a rejected cut is logged and does
  // not become an unhandled rejection.
  const cut = () => {
    controller
      .cut(openMissionPannel(services.sheet))
      .catch((error: unknown) => logger.error('the cut failed', describeFailure(error)));
  };

  return (
    <View style={styles.page} testID="order-bargain-page">
      <LinearGradient colors={BARGAIN_GRADIENT} style={StyleSheet.absoluteFill} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingTop: APP_BAR_HEIGHT + top }]}
        alwaysBounceVertical
        testID="order-bargain-scroll"
      >
        {order ? (
          <BargainDetailTop order={order} endsAt={controller.orderEndsAt} />
        ) : (
          <View style={styles.emptyTop} />
        )}
        {failure ? (
          <BargainLoadFailure failure={failure} onRetry={() => void controller.reload()} />
        ) : null}
        {order ? (
          <>
            <MainCard
              controller={controller}
              order={order}
              onCut={cut}
              onShare={() => openSharePop(services.sheet, controller)}
            />
            <MenuCard />
            <View style={styles.listCard}>
              <BargainDetailList orderId={order.id} />
            </View>
          </>
        ) : null}
      </ScrollView>
      <BargainAppBar onRules={() => openBargainRules(services)} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.red },
  scroll: { flex: 1 },
  content: { flexGrow: 1, minHeight: '100%', paddingBottom: 24 },
  emptyTop: { height: 120 },
  listCard: {
    backgroundColor: colors.white,
    borderRadius: 12,
    marginHorizontal: 12,
    marginTop: 12,
    paddingBottom: 8,
    overflow: 'hidden',
  },
});
