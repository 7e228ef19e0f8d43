import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Keyboard, Platform, StyleSheet, Text, View } from 'react-native';

import { toastService, type ShownToast, type ToastService } from './toast_service';

/** How long a message stays, counted from when it is shown (its slide in included). */
export const TOAST_VISIBLE_MS = 2000;
/** Above the screen's bottom edge, where the bottom bars' buttons end. */
const BOTTOM_OFFSET = 80;
/** Above an open keyboard, which reports its height on iOS. */
const KEYBOARD_OFFSET = 10;
const useNativeDriver = Platform.OS === 'ios';

/** The open keyboard's height on iOS (where it covers the screen's bottom), else 0. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS !== 'ios') return undefined;
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * The toasts' view: the latest message slides up from the bottom, stays for two seconds and
 * slides away; a newer message takes its place and its time. Taps go through to what is behind.
 */
export function ToastView({ service = toastService }: { service?: ToastService }) {
  const shown = useSyncExternalStore(service.subscribe, () => service.shown);
  // The slide, and the animation code with it, is set up with the first message: most starts
  // show none.
  const [started, setStarted] = useState(false);
  if (shown && !started) setStarted(true);
  return started || shown ? <ToastSlide service={service} /> : null;
}

function ToastSlide({ service }: { service: ToastService }) {
  const shown = useSyncExternalStore(service.subscribe, () => service.shown);
  const [drawn, setDrawn] = useState<ShownToast>();
  const [visible, setVisible] = useState(false);
  const [height, setHeight] = useState(0);
  const progress = useRef(new Animated.Value(0)).current;
  const keyboard = useKeyboardHeight();

  useEffect(() => {
    if (!shown) return undefined;
    setDrawn(shown);
    setVisible(true);
    const timer = setTimeout(() => setVisible(false), TOAST_VISIBLE_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  useLayoutEffect(() => {
    if (!drawn) return undefined;
    const animation = Animated.spring(progress, {
      toValue: visible ? 1 : 0,
      friction: 8,
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      // Gone once it has slid away, so that nothing of it stays on the screen.
      if (finished && !visible) setDrawn(undefined);
    });
    return () => animation.stop();
  }, [drawn, visible, progress]);

  if (!drawn) return null;
  const lift = Math.max(BOTTOM_OFFSET, keyboard > 0 ? keyboard + KEYBOARD_OFFSET : 0);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height * 2, -lift] });
  const opacity = progress.interpolate({ inputRange: [0, 0.7, 1], outputRange: [0, 1, 1] });
  return (
    <Animated.View
      pointerEvents="box-none"
      style={[styles.container, { opacity, transform: [{ translateY }] }]}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
    >
      <View style={styles.toast} testID="toast">
        <Text style={styles.text}>{drawn.message}</Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  container: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toast: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
  },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
