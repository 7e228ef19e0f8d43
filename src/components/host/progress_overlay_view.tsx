/*
 * Draws the overlay service's current state as a mask over the screen, and nothing while no status
 * is set.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useNotifier } from '../../core/use_notifier';
import { colors } from '../styles/colors';
import { overlayMask } from '../styles/app_theme';
import type { OverlayService } from './overlay_service';

/** Blocks the whole screen while the overlay shows, with its status text under a spinner. */
export function ProgressOverlayView({ overlay }: { overlay: OverlayService }) {
  // Subscribes to the service, whose show and dismiss both notify; it runs before the early return
  // to keep the hook order fixed.
  useNotifier(overlay);
  // Showing depends on the status being defined, not on its length: an empty status still blocks
  // the screen, with the spinner alone.
  if (!overlay.isShowing) return null;
  return (
    <View style={styles.mask} testID="progress-overlay" accessibilityRole="progressbar">
      <View style={styles.box}>
        <ActivityIndicator size="large" color={colors.accent} />
        {overlay.status ? <Text style={styles.status}>{overlay.status}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The mask is positioned absolutely with a high zIndex to lie above its siblings.
 */
const styles = StyleSheet.create({
  mask: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: overlayMask,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: {
    minWidth: 120,
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
  },
  status: { marginTop: 10, color: colors.accent, fontSize: 15 },
});
