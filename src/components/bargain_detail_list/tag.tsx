import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../styles/colors';

/** A very small white text on a small rounded box of the given colour. */
export function Tag({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.box, { backgroundColor: color }]}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 3, paddingHorizontal: 4, paddingVertical: 1, marginLeft: 4 },
  text: { color: colors.white, fontSize: 10 },
});
