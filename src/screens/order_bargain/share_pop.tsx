/*
 * Draws the share entries from one table of captions and pictures, and looks up each caption in a
 * second table of actions. An entry whose caption has no action is still shown but can't be
 * pressed. The component only reports presses; closing the sheet is left to the callbacks it is
 * given.
 */
import { useContext } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors } from '../../components/styles/colors';

/* eslint-disable @typescript-eslint/no-require-imports */
const pictures: Record<string, ImageSourcePropType> = {
  App帮砍: require('../../../assets/images/share_wx.png'),
  小程序帮砍: require('../../../assets/images/share_mini.png'),
  复制口令: require('../../../assets/images/share_copyUrl.png'),
  邀请下载: require('../../../assets/images/share_down.png'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

export interface SharePopProps {
  /** "App帮砍": the platform's share sheet with the passcode. */
  onAppShare: () => void;
  /** "复制口令": the passcode on the clipboard. */
  onCopy: () => void;
}

/** The share sheet: four entries in a row, above the bottom safe area. */
export function SharePop({ onAppShare, onCopy }: SharePopProps) {
  // Without a safe area provider the context is null and the inset counts as 0. An inset of 34
  // gives a bottom padding of 16 + 34 = 50.
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // The keys must equal the captions in `pictures` exactly, since a mismatch silently disables the
  // entry. 小程序帮砍 and 邀请下载 have no action here, so they stay disabled.
  const actions: Record<string, (() => void) | undefined> = {
    App帮砍: onAppShare,
    复制口令: onCopy,
  };
  return (
    <View style={[styles.sheet, { paddingBottom: 16 + bottom }]} testID="share-pop">
      {Object.entries(pictures).map(([caption, picture]) => {
        const action = actions[caption];
        return (
          <Pressable
            key={caption}
            onPress={action}
            disabled={!action}
            accessibilityRole="button"
            style={styles.entry}
          >
            <Image source={picture} style={styles.picture} />
            <Text style={styles.caption}>{caption}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flexDirection: 'row', justifyContent: 'space-evenly', paddingTop: 20 },
  entry: { alignItems: 'center', width: 72 },
  picture: { width: 48, height: 48 },
  caption: { fontSize: 12, color: colors.text, marginTop: 8 },
});
