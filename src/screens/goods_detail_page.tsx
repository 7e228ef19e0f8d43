import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { observer } from '../core/observer';

import { InvisibleExpandedHeader } from '../components/invisible_expanded_header';
import { LoadFailure } from '../components/load_failure';
import { colors } from '../components/styles/colors';
import { GoodsDetailController } from '../controllers/goods_detail_controller';
import { useController } from '../core/controller';
import { useAppServices } from '../services/use_app_services';
import { CollapsiblePictureBar } from './goods_detail/collapsible_picture_bar';
import { BOTTOM_BAR_HEIGHT, DetailBottomBar } from './goods_detail/detail_bottom_bar';
import { GoodsDetailBody } from './goods_detail/goods_detail_body';
import { PlainAppBar } from './goods_detail/plain_app_bar';

// Loaded with this screen's code, so it stays out of the first bundle (route_table).
export { GoodsDetailBinding } from '../bindings/goods_detail_binding';

export const GOODS_DETAIL_TITLE = '商品详情';

/** "/detail/:id": one goods item and the action that starts a bargain on it. */
export const GoodsDetailpage = observer(function GoodsDetailpage() {
  const { navigation } = useAppServices();
  const controller = useController(GoodsDetailController);
  // Outside a safe-area provider (tests, some hosts) there is no inset to keep clear of.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const goods = controller.goods;

  // Without a goods (still loading, or it failed) the member still has a way back.
  if (!goods) {
    return (
      <View style={styles.page} testID="goods-detail-empty">
        <PlainAppBar title={GOODS_DETAIL_TITLE} onBack={() => navigation.back()} />
        {controller.loadFailure !== undefined ? (
          <LoadFailure message={controller.loadFailure} testID="goods-detail-load-failed" />
        ) : null}
      </View>
    );
  }

  return (
    <View style={styles.page} testID="goods-detail-page">
      <CollapsiblePictureBar
        pictureUrl={goods.cover.url}
        pictureLabel={goods.name}
        onBack={() => navigation.back()}
        title={
          <InvisibleExpandedHeader>
            <Text style={styles.title} testID="goods-detail-title">
              {GOODS_DETAIL_TITLE}
            </Text>
          </InvisibleExpandedHeader>
        }
      >
        <GoodsDetailBody goods={goods} bottomSpace={BOTTOM_BAR_HEIGHT + bottomInset + 16} />
      </CollapsiblePictureBar>
      <DetailBottomBar controller={controller} bottomInset={bottomInset} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  title: { fontSize: 17, fontWeight: '600', color: colors.text },
});
