import { useContext, useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from '../../core/observer';

import { HELP_LIST_HEIGHT, HelpList } from '../../components/bargain_detail_list/help_list';
import { colors } from '../../components/styles/colors';
import { BargainResultController } from '../../controllers/bargain_result_controller';
import { useController } from '../../core/controller';
import { OrderBargainController as OrderBargainResultModel } from '../../models/order_bargain_controller';
import { useRootModel } from '../../models/root_models';
import {
  APP_BAR_HEIGHT,
  BARGAIN_GRADIENT,
  BargainAppBar,
  useTopInset,
} from '../order_bargain/bargain_app_bar';
import { BargainDetailTop } from '../order_bargain/bargain_detail_top';
import { useAfterFirstPaint } from '../helpers/after_first_paint';
import { ChatTile } from './chat_tile';

// Loaded with this screen's code, so it stays out of the first bundle (route_table).
export { BargainResultBinding } from '../../bindings/bargain_result_binding';

/** "/order_bargain/:orderId/bargain_detail/:bargainId": one cut, above the goods and the help list. */
export const BargainResultPage = observer(function BargainResultPage() {
  const controller = useController(BargainResultController);
  const navigation = useContext(NavigationContext);
  useEffect(
    () => navigation?.addListener('focus', () => controller.onFocus()),
    [navigation, controller],
  );
  const model = useRootModel(OrderBargainResultModel);
  const top = useTopInset();
  // Opened without its bargain screen: nothing stale from an earlier visit is shown.
  const shown = controller.orderBargainController !== undefined;
  const order = shown ? model.order : undefined;
  const cut = shown ? model.newestBargain : undefined;
  // The bargain screen's end instant, so that this countdown does not start over from its load.
  const bargain = controller.orderBargainController;
  const endsAt = order && bargain?.order?.sid === order.sid ? bargain.orderEndsAt : undefined;
  // The cut and the list's title come first; the rows, in a box of fixed height, a frame later.
  const rowsDrawn = useAfterFirstPaint(order !== undefined);

  return (
    <View style={styles.page} testID="bargain-result-page">
      <LinearGradient colors={BARGAIN_GRADIENT} style={StyleSheet.absoluteFill} />
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: APP_BAR_HEIGHT + top }]}
        alwaysBounceVertical
      >
        {order ? (
          <BargainDetailTop order={order} showFloatBtns={false} endsAt={endsAt} />
        ) : (
          <View style={styles.emptyTop} />
        )}
        <View style={styles.card}>
          <View style={styles.strip}>
            <Text style={styles.stripText}>砍价成功</Text>
          </View>
          {cut ? <ChatTile cut={cut} /> : null}
        </View>
        {order ? (
          <View style={styles.card}>
            <Text style={styles.listTitle}>帮砍记录</Text>
            {rowsDrawn ? <HelpList /> : <View style={styles.listSpace} />}
          </View>
        ) : null}
      </ScrollView>
      <BargainAppBar />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.red },
  content: { flexGrow: 1, minHeight: '100%', paddingBottom: 24 },
  emptyTop: { height: 120 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    marginHorizontal: 12,
    marginTop: 12,
    overflow: 'hidden',
  },
  strip: { backgroundColor: colors.red, paddingVertical: 10, alignItems: 'center' },
  stripText: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
  listSpace: { height: HELP_LIST_HEIGHT },
  listTitle: {
    fontSize: 15,
    fontWeight: 'bold',
    color: colors.red,
    textAlign: 'center',
    paddingVertical: 10,
  },
});
