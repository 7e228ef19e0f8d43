import {
  useContext,
  useEffect,
  useState,
  type ComponentProps,
  type ReactElement,
  type ReactNode,
} from 'react';
import { NavigationContext } from '@react-navigation/native';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import Icon from '../components/icons/icon';
import { observer } from '../core/observer';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors } from '../components/styles/colors';
import { MainTabController } from '../controllers/main_tab_controller';
import { useController } from '../core/controller';
import { afterNextPaint } from '../core/frames';
import { logger } from '../core/logging';
import { RouteContext } from '../core/route_context';
import { Home } from './home/home';
import { Profile } from './profile';
import { TbkHome } from './tbk_home';

// Loaded with this screen's code, so it stays out of the first bundle (route_table).
export { TabBinding } from '../bindings/tab_binding';

/**
 * When a tab's body is built: with the shell even while another tab shows (the home's start, its
 * loading and progress overlay and the update check, belongs to the shell's start); once the
 * shell's first frame is painted (the profile's start-up cache measurement, which draws nothing
 * the first screen needs); or when the tab is first chosen (the affiliate shop's web page).
 */
type WhenBuilt = 'with the shell' | 'after the first frame' | 'when first chosen';

interface TabItem {
  label: string;
  icon: ComponentProps<typeof Icon>['name'];
  build: () => ReactElement;
  built: WhenBuilt;
}

export const TAB_ITEMS: readonly TabItem[] = [
  {
    label: '柚柚商城',
    icon: 'shopping-bag',
    build: () => <TbkHome key="0" />,
    built: 'when first chosen',
  },
  { label: '首页', icon: 'home', build: () => <Home key="1" />, built: 'with the shell' },
  {
    label: '我的',
    icon: 'person',
    build: () => <Profile key="2" />,
    built: 'after the first frame',
  },
];

/** The tab bodies built so far: each is kept once built, and built at most once. */
function useBuiltBodies(current: number): readonly (ReactElement | undefined)[] {
  const [bodies, setBodies] = useState(() =>
    TAB_ITEMS.map((item, index) =>
      item.built === 'with the shell' || index === current ? item.build() : undefined,
    ),
  );
  useEffect(
    () =>
      afterNextPaint(() =>
        setBodies((built) =>
          built.map((body, index) =>
            body === undefined && TAB_ITEMS[index]?.built === 'after the first frame'
              ? TAB_ITEMS[index]?.build()
              : body,
          ),
        ),
      ),
    [],
  );
  if (bodies[current] === undefined) {
    // Built during this render, so the newly selected tab shows in the same frame.
    const next = [...bodies];
    next[current] = TAB_ITEMS[current]?.build();
    setBodies(next);
  }
  return bodies;
}

// A hidden tab stays mounted and laid out, so it keeps its scroll position; it just cannot be seen or tapped.
const hiddenTab: ViewStyle = Platform.select<ViewStyle>({
  web: { opacity: 0, visibility: 'hidden' } as ViewStyle,
  default: { opacity: 0 },
});

function TabBody({
  shown,
  index,
  children,
}: {
  shown: boolean;
  index: number;
  children: ReactNode;
}) {
  return (
    <View
      testID={`main-tab-body-${index}`}
      pointerEvents={shown ? 'auto' : 'none'}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      style={[StyleSheet.absoluteFill, shown ? styles.shownTab : hiddenTab]}
    >
      {children}
    </View>
  );
}

/**
 * Keeps the route's "tab" on the selected tab, so that the web address ("/0", "/1", "/2") follows
 * it and a reload or a shared link opens the same tab. Outside a navigator there is nothing to keep.
 */
function useTabInAddress(current: number): void {
  const navigation = useContext(NavigationContext);
  const shown = useContext(RouteContext)?.params.tab;
  useEffect(() => {
    const tab = String(current);
    if (navigation && shown !== tab) navigation.setParams({ tab });
  }, [navigation, shown, current]);
}

/** The main screen: three tabs, each kept alive once built, under a bottom navigation bar. */
export const MainTabPage = observer(function MainTabPage() {
  const controller = useController(MainTabController);
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const current = controller.currentIndex;
  // Switching tabs only changes which body shows; a body is never built twice.
  const bodies = useBuiltBodies(current);
  useTabInAddress(current);

  const select = (index: number) => {
    controller
      .changePage(index)
      .catch((error: unknown) => logger.error('changing the tab failed', String(error)));
  };

  return (
    <View style={styles.page} testID="main-tab-page">
      <View style={styles.bodies}>
        {bodies.map((body, index) =>
          body ? (
            <TabBody key={index} index={index} shown={index === current}>
              {body}
            </TabBody>
          ) : null,
        )}
      </View>
      <View style={[styles.bar, { paddingBottom: bottomInset }]} accessibilityRole="tablist">
        {TAB_ITEMS.map((item, index) => {
          const selected = index === current;
          const colour = selected ? colors.accent : colors.grey;
          return (
            <Pressable
              key={item.label}
              style={styles.item}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              accessibilityState={{ selected }}
              // The web renderer drops accessibilityState; this reaches the DOM.
              aria-selected={selected}
              onPress={() => select(index)}
              testID={`main-tab-${index}`}
            >
              <Icon name={item.icon} size={24} color={colour} />
              <Text style={[styles.label, { color: colour }]}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bodies: { flex: 1 },
  shownTab: { opacity: 1, zIndex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.lightGrey,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  label: { fontSize: 12, marginTop: 2 },
});
