import { useContext, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import MaterialIcons from '../../components/icons/icon';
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
  /** "复制链接": the bargain's web address on the clipboard; no entry without one. */
  onCopyLink?: () => void;
}

const LINK_CAPTION = '复制链接';

function Entry({
  caption,
  picture,
  onPress,
}: {
  caption: string;
  picture: ReactNode;
  onPress: (() => void) | undefined;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      style={styles.entry}
    >
      {picture}
      <Text style={styles.caption}>{caption}</Text>
    </Pressable>
  );
}

/** The share sheet: four entries in a row (five with the web link), above the bottom safe area. */
export function SharePop({ onAppShare, onCopy, onCopyLink }: SharePopProps) {
  const bottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const actions: Record<string, (() => void) | undefined> = {
    App帮砍: onAppShare,
    复制口令: onCopy,
  };
  const entries = Object.entries(pictures).map(([caption, picture]) => (
    <Entry
      key={caption}
      caption={caption}
      picture={<Image source={picture} style={styles.picture} />}
      onPress={actions[caption]}
    />
  ));
  if (onCopyLink) {
    // Beside "复制口令": the other way to send the bargain as text.
    entries.splice(
      3,
      0,
      <Entry
        key={LINK_CAPTION}
        caption={LINK_CAPTION}
        picture={
          <View style={[styles.picture, styles.linkPicture]}>
            <MaterialIcons name="link" size={30} color="#FFFFFF" />
          </View>
        }
        onPress={onCopyLink}
      />,
    );
  }
  return (
    <View style={[styles.sheet, { paddingBottom: 16 + bottom }]} testID="share-pop">
      {entries}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flexDirection: 'row', justifyContent: 'space-evenly', paddingTop: 20 },
  entry: { alignItems: 'center', width: 72 },
  picture: { width: 48, height: 48 },
  linkPicture: {
    borderRadius: 24,
    backgroundColor: colors.teal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { fontSize: 12, color: colors.text, marginTop: 8 },
});
