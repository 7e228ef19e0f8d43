import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  type AccessibilityActionEvent,
  PanResponder,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { colors } from '../../components/styles/colors';

/** Index `i` wrapped into 0 … count − 1, so that the carousel runs round in both directions. */
export function wrapIndex(i: number, count: number): number {
  if (count <= 0) return 0;
  return ((i % count) + count) % count;
}

/** A swipe counts once it is a quarter of the width long, or fast enough. */
const DISTANCE_SHARE = 0.25;
const FLING_VELOCITY = 0.5;

/** −1 (back), +1 (forward) or 0 (stay) for a released drag of `dx` at velocity `vx` across `width`. */
export function swipeStep(dx: number, vx: number, width: number): -1 | 0 | 1 {
  if (dx <= -DISTANCE_SHARE * width || vx <= -FLING_VELOCITY) return 1;
  if (dx >= DISTANCE_SHARE * width || vx >= FLING_VELOCITY) return -1;
  return 0;
}

export interface LoopCarouselProps<T> {
  data: readonly T[];
  height: number;
  renderItem: (item: T, index: number) => ReactNode;
  keyOf: (item: T) => string;
  testID?: string;
}

/**
 * A horizontally swiped carousel that loops, without autoplay; page dots from two items on. Only the
 * current card and its neighbours are drawn. It starts on the first card; callers recreate it (a new
 * key) to go back there.
 */
export function LoopCarousel<T>({
  data,
  height,
  renderItem,
  keyOf,
  testID = 'loop-carousel',
}: LoopCarouselProps<T>) {
  const count = data.length;
  // As wide as the screen until its own box has been measured.
  const windowWidth = useWindowDimensions().width;
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const width = measured ?? windowWidth;
  const [index, setIndex] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;
  const state = useRef({ width, count, settling: false });
  state.current.width = width;
  state.current.count = count;

  // The new card is drawn in the middle before the offset goes back, so nothing jumps.
  useLayoutEffect(() => {
    offset.setValue(0);
    state.current.settling = false;
  }, [index, offset]);

  const responder = useMemo(() => {
    const settle = (dx: number, vx: number) => {
      const { width: w } = state.current;
      const step = swipeStep(dx, vx, w);
      state.current.settling = true;
      Animated.timing(offset, {
        toValue: -step * w,
        duration: 200,
        useNativeDriver: Platform.OS !== 'web',
      }).start(() => {
        if (step === 0) state.current.settling = false;
        else setIndex((current) => wrapIndex(current + step, state.current.count));
      });
    };
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) =>
        state.current.count > 1 &&
        !state.current.settling &&
        Math.abs(gesture.dx) > 8 &&
        Math.abs(gesture.dx) > Math.abs(gesture.dy) * 1.5,
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_event, gesture) => offset.setValue(gesture.dx),
      onPanResponderRelease: (_event, gesture) => settle(gesture.dx, gesture.vx),
      onPanResponderTerminate: () => settle(0, 0),
    });
  }, [offset]);

  // Screen readers page through it with the adjustable gestures instead of a swipe.
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const step = { increment: 1, decrement: -1 }[event.nativeEvent.actionName];
    if (step !== undefined && count > 1) setIndex((at) => wrapIndex(at + step, count));
  };
  const current = wrapIndex(index, count);
  const pages: { item: T; at: number; slot: number }[] = [];
  if (count > 0) {
    pages.push({ item: data[current], at: current, slot: 0 });
    if (count > 1) {
      const previous = wrapIndex(current - 1, count);
      const next = wrapIndex(current + 1, count);
      pages.push({ item: data[previous], at: previous, slot: -1 });
      pages.push({ item: data[next], at: next, slot: 1 });
    }
  }

  return (
    <View
      testID={testID}
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 1, max: Math.max(1, count), now: current + 1 }}
      accessibilityActions={adjustActions}
      onAccessibilityAction={onAccessibilityAction}
    >
      <View
        style={[styles.viewport, { height }, Platform.OS === 'web' && webPanY]}
        onLayout={(event) => setMeasured(event.nativeEvent.layout.width)}
        {...responder.panHandlers}
      >
        {width > 0
          ? pages.map(({ item, at, slot }) => (
              <Animated.View
                key={slot}
                testID={slot === 0 ? `${testID}-current` : undefined}
                accessibilityElementsHidden={slot !== 0}
                importantForAccessibility={slot === 0 ? 'auto' : 'no-hide-descendants'}
                style={[
                  styles.page,
                  { width, transform: [{ translateX: Animated.add(offset, slot * width) }] },
                ]}
              >
                {renderItem(item, at)}
              </Animated.View>
            ))
          : null}
      </View>
      {count >= 2 ? (
        <View style={styles.dots} testID={`${testID}-dots`}>
          {data.map((item, i) => (
            <View
              key={keyOf(item)}
              testID={i === current ? `${testID}-dot-current` : `${testID}-dot`}
              style={[styles.dot, i === current && styles.currentDot]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const adjustActions = [{ name: 'increment' }, { name: 'decrement' }];

// Vertical drags still scroll the page in a browser; horizontal ones reach the carousel.
const webPanY = { touchAction: 'pan-y' } as ViewStyle;

const styles = StyleSheet.create({
  viewport: { overflow: 'hidden', width: '100%' },
  page: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 6 },
  dot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    marginHorizontal: 3,
    backgroundColor: colors.lightGrey,
  },
  currentDot: { backgroundColor: colors.accent },
});
