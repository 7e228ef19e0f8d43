import { ActivityIndicator } from 'react-native';
import { colors } from './styles/colors';

/** The spinner over a picture that is still loading: the platform's own, in the accent colour. */
export function PictureSpinner({ testID }: { testID: string }) {
  return <ActivityIndicator testID={testID} color={colors.accent} />;
}
