/*
 * Draws a fixed row of captioned pictures on a white card, with no state and no props. Each
 * picture has its own `require` with a literal path, because Metro finds bundled images by reading
 * those paths statically; a path put together at run time would not work.
 */
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { colors } from '../../components/styles/colors';

/* eslint-disable @typescript-eslint/no-require-imports */
const entries: { caption: string; picture: ImageSourcePropType }[] = [
  { caption: '免砍券', picture: require('../../../assets/images/miankanquan.png') },
  { caption: '加群', picture: require('../../../assets/images/jiaqun.png') },
  { caption: '客服', picture: require('../../../assets/images/kefu.png') },
  { caption: '积分', picture: require('../../../assets/images/jifen.png') },
];
/* eslint-enable @typescript-eslint/no-require-imports */

/** Four entries across a white card; none has an action yet. */
export function MenuCard() {
  // The caption is also the React key, so two entries must not share one.
  return (
    <View style={styles.card} testID="menu-card">
      {entries.map((entry) => (
        <View key={entry.caption} style={styles.entry}>
          <Image source={entry.picture} style={styles.picture} />
          <Text style={styles.caption}>{entry.caption}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * `space-around` spreads the entries evenly whatever their number, so adding one needs no new
 * widths.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    backgroundColor: colors.white,
    borderRadius: 12,
    marginHorizontal: 12,
    marginTop: 12,
    paddingVertical: 14,
  },
  entry: { alignItems: 'center' },
  picture: { width: 40, height: 40 },
  caption: { fontSize: 12, color: colors.text, marginTop: 6 },
});
