/*
 * Shows a card with the reason a bargain could not be shown, and a button that leaves for the main
 * route. The caller owns both the failure and the retry; the card only passes them on.
 */
import { StyleSheet, View } from 'react-native';

import { LoadFailure } from '../../components/load_failure';
import { SimpleOutlinedButton } from '../../components/simple_buttons';
import { colors } from '../../components/styles/colors';
import { MAIN_ROUTE } from '../../common/route_paths';
import type { BargainLoadFailure as Failure } from '../../controllers/order_bargain_controller';
import { useAppServices } from '../../services/use_app_services';

export const BACK_HOME_LABEL = '返回首页';

/** In place of a bargain that cannot be shown: why, "重试" where it may help, and the way home. */
export function BargainLoadFailure({
  failure,
  onRetry,
}: {
  failure: Failure;
  /**
   * May be passed for any failure: it reaches LoadFailure only when failure.canRetry is true,
   * otherwise undefined goes there instead.
   */
  onRetry: () => void;
}) {
  const { navigation } = useAppServices();
  return (
    <View style={styles.card} testID="bargain-load-failed">
      <LoadFailure
        message={failure.message}
        onRetry={failure.canRetry ? onRetry : undefined}
        testID="bargain-load-failure"
      />
      <View style={styles.home}>
        <SimpleOutlinedButton
          label={BACK_HOME_LABEL}
          onPressed={() => navigation.offAll(MAIN_ROUTE)}
          radius={16}
          testID="bargain-back-home"
        />
      </View>
    </View>
  );
}

/**
 * The negative margin of home pulls the button 24 up towards the failure above it.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    marginHorizontal: 12,
    paddingBottom: 24,
    alignItems: 'center',
  },
  home: { marginTop: -24 },
});
