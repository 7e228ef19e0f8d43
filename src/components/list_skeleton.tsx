/*
 * Draws two grey placeholder rows, each a square block beside two bars, inside a shimmer. The
 * sizes follow the window width and are worked out again when it changes.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Shimmer } from './shimmer';
import { colors } from './styles/colors';

const rows = [0, 1];

/** The placeholder of a list screen while its first page loads, sized from the window width. */
export function ListSkeleton() {
  const { width } = useWindowDimensions();
  // At a width of 360 the block is 90 and a bar 15 high. At 200 the block is 50, whose sixth
  // rounds to 8, so the minimum of 10 applies.
  const block = Math.round(width * 0.25);
  const barHeight = Math.max(10, Math.round(block / 6));
  return (
    <Shimmer periodMs={1000}>
      <View testID="list-skeleton" style={styles.list}>
        {rows.map((row) => (
          <View key={row} style={styles.row} testID="list-skeleton-row">
            <View style={[styles.grey, { width: block, height: block }]} />
            <View style={styles.bars}>
              <View style={[styles.grey, { height: barHeight, width: '100%' }]} />
              <View style={[styles.grey, styles.second, { height: barHeight, width: '60%' }]} />
            </View>
          </View>
        ))}
      </View>
    </Shimmer>
  );
}

/**
 * Uses no hook itself, so it can be called outside a render, as a plain builder.
 */
export function listSkeleton(): ReactElement {
  return <ListSkeleton />;
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  row: { flexDirection: 'row', marginBottom: 16 },
  bars: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  grey: { backgroundColor: colors.skeleton, borderRadius: 4 },
  second: { marginTop: 12 },
});
