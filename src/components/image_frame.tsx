import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Icon from './icons/icon';
import { PictureSpinner } from './picture_spinner';
import { colors } from './styles/colors';

export type ImageStatus = 'loading' | 'loaded' | 'error';

type Outcome = { uri: string; status: 'loaded' | 'error' };

/**
 * Where a picture of `uri` stands. The outcome is remembered per address, so a cell that shows
 * another picture starts over with the spinner; an empty address is an error at once.
 */
function useImageStatus(uri: string): {
  status: ImageStatus;
  loaded: () => void;
  failed: () => void;
} {
  const [outcome, setOutcome] = useState<Outcome | undefined>(undefined);
  return {
    status: uri === '' ? 'error' : outcome?.uri === uri ? outcome.status : 'loading',
    loaded: () => setOutcome({ uri, status: 'loaded' }),
    failed: () => setOutcome({ uri, status: 'error' }),
  };
}

/** What the platform's picture element is told: the outcome of loading it. */
export interface PictureEvents {
  loaded: () => void;
  failed: () => void;
}

/**
 * The picture's box, the same on the phones and in the browser: the platform's picture drawn by
 * `picture` (never for an empty address), with a spinner over it while it loads, or an error icon.
 */
export function ImageFrame({
  uri,
  style,
  testID,
  picture,
}: {
  uri: string;
  style?: StyleProp<ViewStyle>;
  testID: string;
  picture: (events: PictureEvents) => ReactNode;
}) {
  const { status, loaded, failed } = useImageStatus(uri);
  return (
    <View style={[styles.box, style]}>
      {uri !== '' ? picture({ loaded, failed }) : null}
      {status === 'loading' ? (
        <View style={styles.centre} pointerEvents="none">
          <PictureSpinner testID={`${testID}-loading`} />
        </View>
      ) : null}
      {status === 'error' ? (
        <View style={styles.centre} pointerEvents="none" testID={`${testID}-error`}>
          <Icon name="broken-image" size={32} color={colors.grey} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
