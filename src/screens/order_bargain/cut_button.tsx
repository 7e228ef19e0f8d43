/*
 * Draws the cut button inside a view whose scale follows a shared animation. Each tick writes
 * straight into an Animated value, so React renders nothing for it.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { gradientRoundbtn } from '../../components/gradient_round_btn';
import type { AnimationController } from '../../core/animation_controller';

/** The animation's value plus 0.1, moved on every tick without redrawing the screen. */
function useBreathingScale(animation: AnimationController | undefined): Animated.Value {
  // Created once and kept across renders, so the view stays bound to the same value.
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!animation) return undefined;
    const follow = () => scale.setValue(animation.value + 0.1);
    // Takes over the current value at once instead of waiting for a tick: 0.8 gives a scale of
    // 0.9. Without an animation the scale stays at its initial 1.
    follow();
    animation.addListener(follow);
    return () => animation.removeListener(follow);
  }, [animation, scale]);
  return scale;
}

export interface CutButtonProps {
  animation: AnimationController | undefined;
  enabled: boolean;
  onPress: () => void;
}

/** "立即砍一刀", breathing between 0.9 and 1.1 of its size. */
export function CutButton({ animation, enabled, onPress }: CutButtonProps) {
  const scale = useBreathingScale(animation);
  return (
    <Animated.View style={[styles.wrap, { transform: [{ scale }] }]} testID="cut-button-scale">
      {gradientRoundbtn('立即砍一刀', onPress, {
        isEnabled: enabled,
        width: '100%',
        testID: 'cut-button',
      })}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ wrap: { alignSelf: 'stretch', marginTop: 12 } });
