/*
 * Supplies the frame around web pages: an app bar with an optional leading element, an animated
 * loading bar, a cover and a refusal message. The pieces are told what to show through props and
 * know nothing of controllers or web views. Only the loading bar holds state, its measured width
 * and a running animation, and the cover reuses that bar.
 */
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import MaterialIcons from '../components/icons/icon';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { appBarStyle } from '../components/styles/app_theme';
import { colors } from '../components/styles/colors';

// The pieces the web page screens share: the app bar, the loading bar and the refusal.

/** The default colour of a linear progress bar under this theme. */
export const DEFAULT_BAR_COLOUR = '#FF9800';

export function AppBar({
  title,
  leading,
  testID,
}: {
  title?: string;
  /** Left of the title; nothing when absent. */
  leading?: ReactNode;
  testID?: string;
}) {
  // Read from the context directly so that the bar also works without a safe area provider; the
  // inset is then 0.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // The empty view on the right is as wide as the leading slot, 48 each, which keeps the title
  // centred on the screen with or without an arrow.
  return (
    <View style={[styles.bar, { paddingTop: top }]} testID={testID}>
      <View style={styles.leading}>{leading}</View>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title ?? ''}
      </Text>
      <View style={styles.leading} />
    </View>
  );
}

export function BackArrow({
  onPress,
  testID = 'app-bar-back',
}: {
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={8}
      style={styles.back}
      testID={testID}
    >
      <MaterialIcons name="arrow-back" size={24} color={appBarStyle.foreground} />
    </Pressable>
  );
}

/** An indeterminate linear bar: a stripe runs across the track for as long as it is shown. */
export function LoadingBar({
  colour = DEFAULT_BAR_COLOUR,
  testID = 'page-loading-bar',
}: {
  colour?: string;
  testID?: string;
}) {
  // Zero until the first layout reports the real track width; the stripe's path is recalculated
  // from it.
  const [width, setWidth] = useState(0);
  // The ref keeps one animated value across renders, so setting the width does not restart the
  // stripe.
  const position = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The native driver is switched off on the web. The cleanup stops the loop, which would
    // otherwise run on after the bar has gone.
    const loop = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [position]);
  // The stripe is 40% of the track wide, so it starts just outside the left edge and ends just
  // outside the right one. On a track of 300 it moves from -120 to 300.
  const translateX = position.interpolate({
    inputRange: [0, 1],
    outputRange: [-width * 0.4, width],
  });
  // Appending 33 adds an alpha of 20% to the colour, so #FF9800 becomes #FF980033. The colour
  // therefore has to be given as six hex digits; a name or a short form would not work.
  return (
    <View
      style={[styles.track, { backgroundColor: `${colour}33` }]}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      accessibilityRole="progressbar"
      testID={testID}
    >
      <Animated.View
        style={[styles.stripe, { backgroundColor: colour, transform: [{ translateX }] }]}
      />
    </View>
  );
}

/** The white cover over a page until its first load has finished (iOS). */
export function LoadingCover({ colour }: { colour?: string }) {
  // The inner bar gets an id of its own, so a lookup of page-loading-bar does not also find this
  // one.
  return (
    <View style={styles.cover} testID="page-loading-cover">
      <LoadingBar colour={colour} testID="page-loading-cover-bar" />
    </View>
  );
}

/** Shown instead of a page that may not be loaded. */
export function PageRefusal({ message, detail }: { message: string; detail?: string }) {
  return (
    <View style={styles.refusal} testID="page-refusal">
      <MaterialIcons name="block" size={40} color={colors.grey} />
      <Text style={styles.refusalText}>{message}</Text>
      {detail ? (
        <Text style={styles.refusalDetail} numberOfLines={3} selectable>
          {detail}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The track clips its overflow, which hides the stripe while it is beyond either edge. The cover
 * is positioned absolutely, so it lies over its parent without moving the page below.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: appBarStyle.background,
    minHeight: 48,
  },
  leading: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  back: { padding: 8 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '600',
    color: appBarStyle.foreground,
  },
  track: { height: 4, overflow: 'hidden' },
  stripe: { position: 'absolute', top: 0, bottom: 0, left: 0, width: '40%' },
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.white,
  },
  refusal: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colors.white,
  },
  refusalText: { marginTop: 12, fontSize: 15, color: colors.text, textAlign: 'center' },
  refusalDetail: { marginTop: 8, fontSize: 12, color: colors.grey, textAlign: 'center' },
});
