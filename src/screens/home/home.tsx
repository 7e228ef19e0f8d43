import { observer } from '../../core/observer';
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { GoodsGrid } from '../../components/goods_grid';
import { LoadFailure } from '../../components/load_failure';
import { colors } from '../../components/styles/colors';
import { afterNextPaint } from '../../core/frames';
import { useNotifier } from '../../core/use_notifier';
import { HomeController } from '../../controllers/home_controller';
import { HomeModel } from '../../models/home_model';
import { useReadRootModel } from '../../models/root_models';
import { Session } from '../../models/session';
import { dismissKeyboardOnTap } from '../helpers/dismiss_keyboard';
import { preloadNextScreens } from '../helpers/next_screens';
import { CategoryBox, categoryBoxHeight } from './category_box';
import { RunningBargains, runningBargainsHeight } from './running_bargains';
import { SearchBar } from './search_bar';
import { useScope } from '../../core/route_context';
import { appServicesOf } from '../../services/app_services';
import { UpdateCheck } from '../../controllers/ota_helper';

// What lies above and below the feed, roughly, before anything is laid out: the search bar and the
// tab bar. Only the first frame's count of rows depends on them; the laid-out sizes replace them.
const SEARCH_BAR_ESTIMATE = 52;
const TAB_BAR_ESTIMATE = 56;

export const HOME_LOAD_FAILED_TEXT = '商品加载失败';
export const HOME_LOAD_FAILED_HINT = '请检查网络后重试';

/** In place of the grid while the first goods could not be loaded. */
const FirstLoadFailure = observer(function FirstLoadFailure({
  controller,
}: {
  controller: HomeController;
}) {
  if (!controller.firstLoadFailed) return null;
  return (
    <LoadFailure
      message={HOME_LOAD_FAILED_TEXT}
      hint={HOME_LOAD_FAILED_HINT}
      onRetry={() => void controller.retryFirstLoad()}
      testID="home-load-failed"
    />
  );
});

/**
 * The home feed: the pinned search bar over one virtualised list whose header holds the running
 * bargains and the category box, followed by the goods cards two to a row.
 */
export function Home() {
  const homeModel = useReadRootModel(HomeModel);
  const session = useReadRootModel(Session);
  const scope = useScope();
  const services = appServicesOf(scope);
  // Answers that start-up has in already go into the model before the home reads it, so that
  // this first render draws them.
  const [controller] = useState(() => {
    const check = scope.tryFind(UpdateCheck) ?? new UpdateCheck();
    const otaCheck = () => check.run(services);
    const created = new HomeController({ homeModel, session, services, otaCheck });
    created.drawAnswersAlreadyIn();
    return created;
  });
  useNotifier(homeModel);
  const [refreshing, setRefreshing] = useState(false);
  const [, redraw] = useState(0);
  const drawnVersion = useRef(homeModel.version);
  drawnVersion.current = homeModel.version;

  // As the view is inserted, before the frame that shows it is drawn: its requests leave sooner.
  // First answers that came in between this render and the start are drawn before that frame too:
  // the model's own subscription is only attached after the frame.
  useLayoutEffect(() => {
    void controller.start();
    if (homeModel.version !== drawnVersion.current) redraw((count) => count + 1);
    return () => controller.dispose();
  }, [controller, homeModel]);
  // The update check waits until the first frame is on screen: a frame callback would run it
  // before that frame is drawn.
  useEffect(() => afterNextPaint(() => controller.onReady()), [controller]);
  // Once goods are on screen, the code of the screens they lead to comes in while the page idles.
  const showsGoods = homeModel.goodsList.length > 0;
  useEffect(() => (showsGoods ? afterNextPaint(preloadNextScreens) : undefined), [showsGoods]);

  // The first frame draws the rows the member will see, not the whole window's worth below the
  // header: the search bar, the tab bar and the header take a third of a phone's height.
  const window = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const firstFrameEstimate = {
    top:
      runningBargainsHeight(homeModel.runningOrderList.length) +
      categoryBoxHeight(homeModel.categoryList.length),
    viewportHeight:
      window.height -
      (insets?.top ?? 0) -
      (insets?.bottom ?? 0) -
      SEARCH_BAR_ESTIMATE -
      TAB_BAR_ESTIMATE,
  };

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      void controller._scrollLisenter({
        pixels: contentOffset.y,
        maxScrollExtent: Math.max(0, contentSize.height - layoutMeasurement.height),
      });
    },
    [controller],
  );

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void controller.onRefresh().finally(() => setRefreshing(false));
  }, [controller]);

  const header = (
    <View>
      {/* A new key on every notification of the model: the carousel starts again on its first card. */}
      <RunningBargains key={homeModel.version} orders={homeModel.runningOrderList} />
      <CategoryBox
        categories={homeModel.categoryList}
        controller={controller.categoryBoxController}
      />
      {homeModel.goodsList.length === 0 ? <FirstLoadFailure controller={controller} /> : null}
    </View>
  );

  return (
    <View style={styles.home} testID="home" onStartShouldSetResponder={dismissKeyboardOnTap}>
      <SearchBar />
      <GoodsGrid
        goodsList={homeModel.goodsList}
        ListHeaderComponent={header}
        firstFrameEstimate={firstFrameEstimate}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colors.accent]}
            tintColor={colors.accent}
          />
        }
        testID="home-feed"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  home: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { paddingHorizontal: 4, paddingBottom: 8 },
});
