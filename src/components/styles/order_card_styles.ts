import { StyleSheet } from 'react-native';

import { colors } from './colors';

/** The frame the order lists' cards share: the card, its order-number line, dividers and goods row. */
export const orderCardStyles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 8, marginBottom: 12 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  number: { fontSize: 13, color: colors.grey },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.lightGrey },
  body: { flexDirection: 'row', padding: 12 },
  cover: { width: 80, height: 80, borderRadius: 4 },
});
