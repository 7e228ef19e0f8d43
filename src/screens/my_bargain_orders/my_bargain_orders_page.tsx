/*
 * Draws the order screen as one vertical list per tab, with all the lists mounted and the
 * unselected ones hidden by style. The controller holds the orders, load flags, failures and the
 * selected tab; the components read them and hand taps and scrolling back to it. Each list turns
 * its tab's state into a flat array of rows: title and tab bar first, then orders, a skeleton or a
 * failure. That order matters, because the sticky row is picked by its position.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { observer } from '../../core/observer';

import { ListSkeleton } from '../../components/list_skeleton';
import { LoadFailure } from '../../components/load_failure';
import { SimpleAppBar } from '../../components/simple_app_bar';
import { colors } from '../../components/styles/colors';
import { MyBargainOrdersController } from '../../controllers/my_bargain_orders_controller';
import { useController } from '../../core/controller';
import { useNotifier } from '../../core/use_notifier';
import type { Order } from '../../services/models/order/order';
import { OrderCard } from './order_card';

// Loaded with this screen's code, so it stays out of the first bundle (route_table).
export { MyBargainOrdersBinding } from '../../bindings/my_bargain_orders_binding';

/**
 * Used both as the title's height and as the extra scroll range of each list. The two must stay
 * equal, or a short list would stop before or after the title is just out of sight.
 */
const LARGE_TITLE_HEIGHT = 56;
export const ORDERS_FAILED = '订单加载失败';

/**
 * Drawn once inside each tab's list, so several copies are mounted together. They agree because
 * the selected index comes from the shared tabController and not from local state. Tab texts serve
 * as keys here and must differ from each other.
 */
const TabBar = observer(function TabBar({ controller }: { controller: MyBargainOrdersController }) {
  const selected = useNotifier(controller.tabController).index;
  return (
    <View style={styles.tabBar}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="order-tabs">
        {controller.tabs.map((tab, index) => (
          <Pressable
            key={tab.text}
            accessibilityRole="tab"
            accessibilityState={{ selected: index === selected }}
            // The web renderer drops accessibilityState; this reaches the DOM.
            aria-selected={index === selected}
            onPress={() => controller.selectTab(index)}
            style={styles.tab}
          >
            <Text style={[styles.tabText, index === selected && styles.selectedText]}>
              {tab.text}
            </Text>
            <View style={[styles.indicator, index === selected && styles.selectedIndicator]} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
});

/**
 * The kinds other than 'order' carry no id, which works because a list holds at most one row of
 * each.
 */
type Row =
  | { kind: 'title' }
  | { kind: 'tabs' }
  | { kind: 'skeleton' }
  | { kind: 'failure'; reason: string }
  | { kind: 'order'; order: Order };

/**
 * An order's key is its sid, so a card keeps its identity when more orders are appended. Two
 * orders with the same sid in one tab would clash.
 */
function keyOf(row: Row): string {
  return row.kind === 'order' ? String(row.order.sid) : row.kind;
}

/**
 * One tab's page. The large title scrolls away with the list and the tab bar then sticks under
 * the app bar, which takes the title; the list stays scrollable by the title's height.
 */
const TabPage = observer(function TabPage({
  controller,
  index,
}: {
  controller: MyBargainOrdersController;
  index: number;
}) {
  // Zero until the first layout, when minHeight is just 56. Once a list 600 high is measured, the
  // content becomes at least 656 high, which leaves exactly 56 to scroll even with no orders.
  const [height, setHeight] = useState(0);
  const orders = controller.ordersByTab.get(index) ?? [];
  // An empty tab counts as waiting only until its load is marked done. After that, no orders means
  // just the title and tab bar rows, with neither skeleton nor failure. Orders already held are
  // shown whatever the failure map says.
  const waiting = orders.length === 0 && controller.loadedByTab.get(index) !== true;
  const failure = controller.failureByTab.get(index);
  // A failed tab says why, until a retry (or selecting it again) starts another load.
  const failed = waiting && failure !== undefined && !controller.loadingTabs.has(index);
  // Keep 'tabs' at index 1: stickyHeaderIndices points there. A failed tab whose retry is running
  // has failed false and waiting true, so it falls through to the skeleton.
  const rows: Row[] = [
    { kind: 'title' },
    { kind: 'tabs' },
    ...(failed
      ? [{ kind: 'failure', reason: failure } as const]
      : waiting
        ? [{ kind: 'skeleton' } as const]
        : orders.map((order) => ({ kind: 'order' as const, order }))),
  ];
  // Created anew on each render, like rows, so FlatList sees changed props and draws its rows
  // again with the current controller state.
  const renderRow = ({ item }: { item: Row }) => {
    switch (item.kind) {
      case 'title':
        return (
          <Text style={styles.largeTitle} testID="orders-large-title">
            我的订单
          </Text>
        );
      case 'tabs':
        return <TabBar controller={controller} />;
      case 'skeleton':
        return <ListSkeleton />;
      // The promise of loadTab is dropped; the outcome reaches the screen through the controller's
      // maps, which are read at the top of this component.
      case 'failure':
        return (
          <LoadFailure
            message={ORDERS_FAILED}
            hint={item.reason}
            onRetry={() => void controller.loadTab(index)}
            testID={`orders-failure-${index}`}
          />
        );
      case 'order':
        return (
          <View style={styles.cardBox}>
            <OrderCard order={item.order} controller={controller} />
          </View>
        );
    }
  };
  return (
    <FlatList
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderRow}
      stickyHeaderIndices={[1]}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      contentContainerStyle={{ minHeight: height + LARGE_TITLE_HEIGHT }}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) =>
        controller.onScroll(index, event.nativeEvent.contentOffset.y)
      }
      scrollEventThrottle={16}
      onEndReached={() => void controller.loadMore(index)}
      onEndReachedThreshold={0.3}
      ListFooterComponent={
        controller.loadingMore.has(index) ? (
          <ActivityIndicator color={colors.accent} style={styles.more} />
        ) : null
      }
      testID={`order-list-${index}`}
    />
  );
});

/** "/my_bargain_orders/index": the claimed orders, by delivery state. */
export const MyBargainOrdersPage = observer(function MyBargainOrdersPage() {
  const controller = useController(MyBargainOrdersController);
  // The same notifier drives the highlight in TabBar, so the highlighted tab and the visible page
  // change together.
  const selected = useNotifier(controller.tabController).index;
  return (
    <View style={styles.page} testID="my-bargain-orders-page">
      <SimpleAppBar title={controller.showTitle ? '我的订单' : undefined} />
      {/* Every tab stays mounted, so each keeps its own scroll position. */}
      {controller.tabs.map((tab, index) => (
        <View
          key={tab.text}
          style={index === selected ? styles.body : styles.hidden}
          testID={`order-page-${index}`}
        >
          <TabPage controller={controller} index={index} />
        </View>
      ))}
    </View>
  );
});

/**
 * The tab bar needs its opaque background, since cards pass beneath it while it sticks. The
 * indicator keeps its height of 3 when unselected and only gains a colour, so selecting a tab does
 * not change the bar's height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  largeTitle: {
    height: LARGE_TITLE_HEIGHT,
    fontSize: 26,
    fontWeight: 'bold',
    color: colors.text,
    paddingHorizontal: 16,
    backgroundColor: colors.white,
  },
  tabBar: {
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  tab: { paddingHorizontal: 16, paddingTop: 10, alignItems: 'center' },
  tabText: { fontSize: 15, color: colors.grey },
  selectedText: { color: colors.accent, fontWeight: '600' },
  indicator: { marginTop: 8, height: 3, width: '100%', borderRadius: 2 },
  selectedIndicator: { backgroundColor: colors.accent },
  body: { flex: 1 },
  hidden: { display: 'none' },
  cardBox: { paddingHorizontal: 12, paddingTop: 12 },
  more: { marginVertical: 12 },
});
