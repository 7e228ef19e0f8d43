/*
 * Places a scroll view under an absolutely positioned picture bar and shrinks the bar as the body
 * scrolls. Each scroll event goes two ways: into an animated value that drives the bar's height
 * and the picture's opacity, and into a position object shared through context with the title and
 * the body. Both use the same two extents, worked out from the top inset and the window height.
 */
import { useContext, useMemo, useRef, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Icon from '../../components/icons/icon';

import { CachedImage } from '../../components/cached_image';
import {
  CollapsibleBarContext,
  ScrollDrivenBarPosition,
} from '../../components/invisible_expanded_header';
import { colors } from '../../components/styles/colors';

/**
 * Height of the toolbar row alone; the collapsed bar is this plus the top inset.
 */
export const TOOLBAR_HEIGHT = 56;

export interface CollapsiblePictureBarProps {
  pictureUrl: string;
  /** Read out for the picture. */
  pictureLabel?: string;
  /** Drawn in the toolbar; an `InvisibleExpandedHeader` shows it only once the bar is collapsed. */
  title: ReactNode;
  onBack: () => void;
  /** The scrolling body below the bar. */
  children: ReactNode;
}

/**
 * A scroll view under a picture bar about a third of the screen high, which shrinks to a pinned
 * toolbar as the body scrolls up.
 */
export function CollapsiblePictureBar({
  pictureUrl,
  pictureLabel,
  title,
  onBack,
  children,
}: CollapsiblePictureBarProps) {
  const { height } = useWindowDimensions();
  // Outside a safe-area provider (tests, some hosts) there is no inset to keep clear of.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const minExtent = topInset + TOOLBAR_HEIGHT;
  // At least one more than the collapsed height, so the scroll range below is never zero. With an
  // inset of 40 and a window 800 high the extents are 96 and 267; in a window 240 high a third is
  // only 80, so 97 is used.
  const maxExtent = Math.max(minExtent + 1, Math.round(height / 3));
  // Kept in a ref because it must outlive a rebuilt position object but need not cause a render.
  const lastOffset = useRef(0);
  const position = useMemo(() => {
    const next = new ScrollDrivenBarPosition(minExtent, maxExtent);
    // The extents change when the window turns or the inset does. Without this the new object
    // would not know about a body that is already scrolled.
    next.setScrollOffset(lastOffset.current);
    return next;
  }, [minExtent, maxExtent]);

  // One value for the component's whole life; a new one on each render would put the bar back to
  // its full height.
  const scrollY = useRef(new Animated.Value(0)).current;
  // The scroll distance over which the bar collapses: 267 - 96 = 171. After scrolling 100 the bar
  // is 167 high. Clamping holds it at 267 when the body is pulled down and at 96 past the range.
  const range = maxExtent - minExtent;
  const barHeight = scrollY.interpolate({
    inputRange: [0, range],
    outputRange: [maxExtent, minExtent],
    extrapolate: 'clamp',
  });
  // The picture stays opaque for the first half of the range and fades over the second: with a
  // range of 171 it is full up to 85.5 and gone at 171.
  const pictureOpacity = scrollY.interpolate({
    inputRange: [0, range * 0.5, range],
    outputRange: [1, 1, 0],
    extrapolate: 'clamp',
  });
  // The native driver has to stay off because it cannot animate height, a layout property.
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
    useNativeDriver: false,
    listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Stored first, so that a position built on a later render starts from this offset.
      lastOffset.current = event.nativeEvent.contentOffset.y;
      position.setScrollOffset(lastOffset.current);
    },
  });

  // The body's padding stays at the full height, so its top edge and the bar's lower edge move up
  // together until the bar is collapsed. The bar comes after the scroll view so that it is drawn
  // over it.
  return (
    <CollapsibleBarContext.Provider value={position}>
      <View style={styles.frame}>
        <Animated.ScrollView
          testID="goods-detail-scroll"
          onScroll={onScroll}
          scrollEventThrottle={16}
          alwaysBounceVertical
          contentContainerStyle={{ paddingTop: maxExtent }}
        >
          {children}
        </Animated.ScrollView>
        <Animated.View style={[styles.bar, { height: barHeight }]} testID="goods-detail-bar">
          <Animated.View
            style={[StyleSheet.absoluteFill, { opacity: pictureOpacity }]}
            pointerEvents="none"
          >
            <CachedImage
              uri={pictureUrl}
              style={StyleSheet.absoluteFill}
              testID="goods-detail-cover"
              alt={pictureLabel}
            />
          </Animated.View>
          <View style={[styles.toolbar, { marginTop: topInset }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="返回"
              testID="goods-detail-back"
              onPress={onBack}
              style={({ pressed }) => [styles.back, pressed && styles.pressed]}
            >
              <Icon name="arrow-back" size={22} color={colors.white} />
            </Pressable>
            <View style={styles.title}>{title}</View>
            <View style={styles.backSpace} />
          </View>
        </Animated.View>
      </View>
    </CollapsibleBarContext.Provider>
  );
}

/**
 * The empty space on the right is as wide as the back button, 34, which keeps the title centred in
 * the toolbar.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  toolbar: {
    height: TOOLBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  back: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    // Readable over the picture and over the white collapsed bar alike.
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  backSpace: { width: 34 },
  pressed: { opacity: 0.6 },
  title: { flex: 1, alignItems: 'center' },
});
