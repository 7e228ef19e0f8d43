import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { useAppServices } from '../services/use_app_services';
import Icon from './icons/icon';
import { colors } from './styles/colors';

export interface BackButtonProps {
  /** Defaults to going back one screen. */
  onPress?: () => void;
  color?: string;
  /** The bargain screens draw the rounder arrow over their picture. */
  icon?: 'arrow-back-ios' | 'arrow-back-ios-new';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The back arrow of every app bar, read out as "返回". */
export function BackButton({
  onPress,
  color = colors.text,
  icon = 'arrow-back-ios',
  style,
  testID,
}: BackButtonProps) {
  const { navigation } = useAppServices();
  return (
    <Pressable
      onPress={onPress ?? (() => navigation.back())}
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={8}
      style={style}
      testID={testID}
    >
      <Icon name={icon} size={20} color={color} />
    </Pressable>
  );
}
