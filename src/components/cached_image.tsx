import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Image, type ImageContentFit } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors } from './styles/colors';

export interface CachedImageProps {
  uri: string;
  /** "contain" fits the whole picture without cropping; "cover" fills the box. */
  contentFit?: ImageContentFit;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the picture shows, for screen readers; pictures without one are left out as decoration. */
  alt?: string;
}

type Outcome = { uri: string; status: 'loaded' | 'error' };

/**
 * A network picture kept in the memory and disk cache, with a spinner while it loads and an error
 * icon when it fails. The outcome is remembered per address, so a recycled cell showing another
 * picture starts over with the spinner.
 */
export function CachedImage({
  uri,
  contentFit = 'cover',
  style,
  testID = 'cached-image',
  alt,
}: CachedImageProps) {
  const [outcome, setOutcome] = useState<Outcome | undefined>(undefined);
  const status = uri === '' ? 'error' : outcome?.uri === uri ? outcome.status : 'loading';

  return (
    <View style={[styles.box, style]}>
      {uri !== '' ? (
        <Image
          testID={testID}
          // The web build reads only this one into the picture's alt text.
          accessibilityLabel={alt}
          accessible={alt !== undefined}
          source={{ uri }}
          recyclingKey={uri}
          cachePolicy="memory-disk"
          contentFit={contentFit}
          style={StyleSheet.absoluteFill}
          onLoad={() => setOutcome({ uri, status: 'loaded' })}
          onError={() => setOutcome({ uri, status: 'error' })}
        />
      ) : null}
      {status === 'loading' ? (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator testID={`${testID}-loading`} color={colors.accent} />
        </View>
      ) : null}
      {status === 'error' ? (
        <View style={styles.centre} pointerEvents="none" testID={`${testID}-error`}>
          <MaterialIcons name="broken-image" size={32} color={colors.grey} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
