import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { CachedImageProps } from './cached_image';
import { colors } from './styles/colors';

export type { CachedImageProps } from './cached_image';

type Outcome = { uri: string; status: 'loaded' | 'error' };

/**
 * The browser's own picture, which its memory and disk cache keep, with a spinner while it loads
 * and an error icon when it fails (the phones' expo-image does the same with more machinery, none of
 * which a browser needs). The outcome is remembered per address, as on the phones.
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
        <img
          key={uri}
          data-testid={testID}
          src={uri}
          // Without a description the picture is decoration, left out by screen readers.
          alt={alt ?? ''}
          decoding="async"
          draggable={false}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: contentFit,
          }}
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
