/*
 * Draws the settings screen as a bar with a back button and title above a single card of entries.
 * The recommendation state and the signed-in flag are read from SettingsController during
 * rendering, and the entries call its methods. The row that removes the account is present only
 * while the controller reports a signed-in member.
 */
import { observer } from '../core/observer';
import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { BackButton } from '../components/back_button';
import { appBarStyle } from '../components/styles/app_theme';
import { SettingsController } from '../controllers/settings_controller';
import { useController } from '../core/controller';
import { logger } from '../core/logging';
import { EntryCard, EntryRow } from './profile/entry_row';

// Loaded with this screen's code, so it stays out of the first bundle (route_table).
export { SettingsBinding } from '../bindings/settings_binding';

/**
 * Takes the promises of the two asynchronous entries, whose press handlers have no caller to await
 * them, and logs a rejection.
 */
function run(action: Promise<void>): void {
  action.catch((error: unknown) => logger.error('a settings action failed', String(error)));
}

/** "设置": the agreements, the recommendation switch, and removing the account. */
export const SettingsPage = observer(function SettingsPage() {
  const controller = useController(SettingsController);
  // Goes into the bar's own padding, not the page's, so the bar's background also fills the strip
  // above the title.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={styles.page} testID="settings">
      <View style={[styles.bar, { paddingTop: topInset }]}>
        <BackButton color={appBarStyle.foreground} style={styles.back} />
        <Text style={styles.title} accessibilityRole="header">
          设置
        </Text>
        <View style={styles.back} />
      </View>
      <EntryCard>
        <EntryRow label="隐私政策" onPress={() => controller.openPrivacyPolicy()} />
        <EntryRow label="用户服务协议" onPress={() => controller.openServiceAgreement()} />
        <EntryRow
          label="个性化推荐"
          trailing={controller.recommendationOn ? '开' : '关'}
          onPress={() => run(controller.toggleRecommandation())}
          testID="recommendation"
        />
        {controller.signedIn ? (
          <EntryRow label="注销账号" onPress={() => run(controller.removeAccount())} />
        ) : null}
      </EntryCard>
    </View>
  );
});

/**
 * The back style is used twice: for the button and for an empty view at the other end. With equal
 * widths of 44 on both sides, space-between keeps the title centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: appBarStyle.background,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: appBarStyle.foreground },
});
