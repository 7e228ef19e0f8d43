/*
 * Draws a bottom sheet and turns drags on it into movement, dismissal or a spring back. The pan
 * responder moves a shared animated offset, and the rules in sheet_gesture decide when a drag is
 * taken and whether its release closes the sheet.
 */
import { useMemo, useRef, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../styles/colors';
import { isDownwardDrag, shouldDismissSheet } from './sheet_gesture';

interface Props {
  /** Called on a tap outside or a downward swipe; undefined when the sheet may not be dismissed. */
  onDismiss: (() => void) | undefined;
  children: ReactNode;
}

/** A bottom sheet over a dimmed backdrop; it follows a downward drag and closes when let go far enough. */
export function SheetFrame({ onDismiss, children }: Props) {
  const offset = useRef(new Animated.Value(0)).current;
  const height = useRef(0);
  // The responder is built once, so it reads the handler through this ref, refreshed on each
  // render; capturing onDismiss directly would keep the first one.
  const dismissRef = useRef(onDismiss);
  dismissRef.current = onDismiss;

  const responder = useMemo(() => {
    const settle = () =>
      Animated.spring(offset, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
    return PanResponder.create({
      // Without a handler the drag is never claimed, so a sheet that may not be dismissed doesn't
      // move.
      onMoveShouldSetPanResponder: (_event, drag) =>
        dismissRef.current !== undefined && isDownwardDrag(drag),
      // Clamped at zero so the sheet can't rise above its resting place: a dy of -15 gives 0.
      onPanResponderMove: (_event, drag) => offset.setValue(Math.max(0, drag.dy)),
      onPanResponderRelease: (_event, drag) => {
        const dismiss = dismissRef.current;
        // The height comes from onLayout and is 0 until then, which makes the closing distance its
        // minimum of 40 points.
        if (dismiss && shouldDismissSheet(drag, height.current)) dismiss();
        else settle();
      },
      onPanResponderTerminate: settle,
    });
  }, [offset]);

  return (
    <View style={styles.frame}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="收起"
        testID="modal-backdrop"
      />
      <Animated.View
        {...responder.panHandlers}
        onLayout={(event) => (height.current = event.nativeEvent.layout.height)}
        style={[styles.sheet, { transform: [{ translateY: offset }] }]}
        testID="bottom-sheet"
      >
        <View style={styles.handle} />
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.45)', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    maxHeight: '85%',
    overflow: 'hidden',
  },
  handle: {
    position: 'absolute',
    top: 6,
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.chip,
    zIndex: 1,
  },
});
