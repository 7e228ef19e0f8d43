/*
 * Draws its children and, once their container has been measured, a translucent gradient band that
 * loops across them. The layout callback stores the width, and that width both starts the
 * animation and sets the band's size and path. The container clips the band, so it enters and
 * leaves out of sight, and it ignores touches so the children stay tappable.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

export interface ShimmerProps {
  children: ReactNode;
  /** Time of one sweep across the content. */
  periodMs?: number;
}

const bandColors = ['rgba(255,255,255,0)', 'rgba(255,255,255,0.6)', 'rgba(255,255,255,0)'] as const;

/** Lays a light band over its children that sweeps left to right, again and again. */
export function Shimmer({ children, periodMs = 1000 }: ShimmerProps) {
  const [width, setWidth] = useState(0);
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    // Before the first layout there is no distance to sweep. A new width or period runs the
    // cleanup first, so two loops never drive `progress` together.
    if (width === 0) return undefined;
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, periodMs, width]);

  // A 300 px container gets a 100 px band moving from -100 to 300; a 90 px one gets the 40 px
  // minimum.
  const band = Math.max(40, width / 3);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-band, width] });

  return (
    <View
      testID="shimmer"
      style={styles.clip}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      {children}
      {width > 0 ? (
        <Animated.View
          pointerEvents="none"
          testID="shimmer-band"
          style={[styles.band, { width: band, transform: [{ translateX }] }]}
        >
          <LinearGradient
            colors={bandColors}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
