import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { FRAME_MS } from '../core/animation_controller';
import { useAppServices } from '../services/use_app_services';

export interface MarqueeProps {
  text: string;
  /** Pixels per second. */
  speed?: number;
  /** Space between the end of the text and its next copy. */
  gap?: number;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** How far the line has scrolled after `elapsedMs`, within one text-and-gap length. */
export function marqueeOffset(elapsedMs: number, speed: number, loopWidth: number): number {
  if (!(loopWidth > 0) || !(speed > 0)) return 0;
  return ((elapsedMs * speed) / 1000) % loopWidth;
}

/**
 * One line that scrolls its text to the left without end when it is wider than its box, and stands
 * still otherwise. Moved by the app's clock, so tests advance it by hand.
 */
export function Marquee({
  text,
  speed = 40,
  gap = 48,
  style,
  textStyle,
  testID = 'marquee',
}: MarqueeProps) {
  const { clock } = useAppServices();
  const [boxWidth, setBoxWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;
  const scrolls = textWidth > boxWidth && boxWidth > 0;

  useEffect(() => {
    offset.setValue(0);
    if (!scrolls) return undefined;
    const startedAt = clock.now();
    const loopWidth = textWidth + gap;
    return clock.every(FRAME_MS, () => {
      offset.setValue(-marqueeOffset(clock.now() - startedAt, speed, loopWidth));
    });
  }, [scrolls, textWidth, gap, speed, offset, text, clock]);

  const onBox = (event: LayoutChangeEvent) => setBoxWidth(event.nativeEvent.layout.width);
  const onText = (event: LayoutChangeEvent) => setTextWidth(event.nativeEvent.layout.width);

  return (
    <View style={[styles.box, style]} onLayout={onBox} testID={testID}>
      <Animated.View
        style={[styles.row, { transform: [{ translateX: offset }] }]}
        testID={`${testID}-row`}
      >
        <View onLayout={onText} style={styles.piece} testID={`${testID}-text`}>
          <Text style={textStyle} numberOfLines={1}>
            {text}
          </Text>
        </View>
        {scrolls ? (
          // The copy that follows the text in, so the line never runs empty.
          <View style={[styles.piece, { marginLeft: gap }]} aria-hidden>
            <Text style={textStyle} numberOfLines={1}>
              {text}
            </Text>
          </View>
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', flex: 1, minHeight: 20 },
  row: { flexDirection: 'row', position: 'absolute', left: 0, top: 0, bottom: 0 },
  piece: { flexShrink: 0, justifyContent: 'center' },
});
