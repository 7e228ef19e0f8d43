/*
 * Draws the sign-in screen and passes the chosen way of signing in to SignInController. The
 * agreement tick lives in the controller too: the checkbox line reads and sets it, while the login
 * buttons stay pressable and call their method whatever its value. The phone button is left out
 * when the controller reports onlyWeChat, and the Apple button appears only on iOS.
 */
import { observer } from '../core/observer';
import { useContext } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Icon from '../components/icons/icon';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { BackButton } from '../components/back_button';
import { gradientRoundbtn } from '../components/gradient_round_btn';
import { colors } from '../components/styles/colors';
import { SignInController } from '../controllers/sign_in_controller';
import { useController } from '../core/controller';
import { logger } from '../core/logging';
import { useAppServices } from '../services/use_app_services';

// Loaded with this screen's code, so it stays out of the first bundle (route_table).
export { SignInBinding } from '../bindings/sign_in_binding';

// One 180 px picture: the browser build does not pick scaled variants such as @3x.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const appIcon: number = require('../../assets/images/icon-60.png');

/**
 * The login methods return promises that no press handler awaits, so their rejections end here in
 * the log.
 */
function run(action: Promise<void>): void {
  // A promise can reject with any value, hence the unknown type. String() turns it into text for
  // the log: an Error with the message "x" becomes "Error: x".
  action.catch((error: unknown) => logger.error('a sign-in action failed', String(error)));
}

/**
 * An observer of its own, because only this line reads the tick; the page around it does not
 * depend on that value. The policy link sits beside the checkbox and not inside it, so opening the
 * policy leaves the tick as it was.
 */
const AgreementLine = observer(function AgreementLine({
  controller,
}: {
  /**
   * The instance the page itself uses, so the tick set here lives on the same controller whose
   * login methods the buttons call.
   */
  controller: SignInController;
}) {
  // Read once per render, so the icon, both accessibility states and the next value agree. A press
  // on an unticked box sends true, and a second press before the redraw sends true again instead
  // of undoing the first.
  const checked = controller.privacyAccepted;
  return (
    <View style={styles.agreement}>
      {/* The words tick the box too: they are its label, and a box alone is a small target. */}
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        // The browser build reads this one; the state alone leaves the box unchecked to a reader.
        aria-checked={checked}
        accessibilityLabel="同意用户隐私协议"
        onPress={() => controller.setPrivacyAccepted(!checked)}
        hitSlop={8}
        style={styles.agreementTick}
        testID="privacy-checkbox"
      >
        <Icon
          name={checked ? 'check-box' : 'check-box-outline-blank'}
          size={22}
          color={colors.accent}
        />
        <Text style={styles.agreementText}>已阅读并同意</Text>
      </Pressable>
      <Text
        style={styles.link}
        accessibilityRole="link"
        onPress={() => controller.openPrivacyPolicy()}
      >
        《柚柚坊隐私政策》
      </Text>
    </View>
  );
});

/** The sign-in screen: WeChat first, then the other ways under "其他登录方式". */
export const SignInPage = observer(function SignInPage() {
  const controller = useController(SignInController);
  // Taken from the app services and not from react-native's Platform, so replacing the service
  // value is enough to change whether the Apple button shows.
  const { platform } = useAppServices();
  // Used for both the body and the bar over it. The body starts 72 below the inset and the back
  // button is 44 high, which leaves 28 between the button and the app icon whatever the inset is.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // The bar comes after the scroll view so that it is drawn on top of it. Its box-none setting
  // lets touches beside the back button through; without it the full-width strip would block
  // whatever had scrolled beneath.
  return (
    <View style={styles.page} testID="sign-in-page">
      <ScrollView contentContainerStyle={[styles.body, { paddingTop: topInset + 72 }]}>
        <Image
          source={appIcon}
          style={styles.icon}
          accessibilityIgnoresInvertColors
          accessibilityLabel="柚柚坊"
        />
        <View style={styles.wide}>
          {gradientRoundbtn('微信一键登录', () => run(controller.weChatLogin()), {
            width: '100%',
            testID: 'wechat-login',
          })}
        </View>
        <AgreementLine controller={controller} />
        <View style={styles.divider}>
          <View style={styles.rule} />
          <Text style={styles.dividerText}>其他登录方式</Text>
          <View style={styles.rule} />
        </View>
        {controller.onlyWeChat ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="手机号一键登录"
            style={({ pressed }) => [styles.phone, pressed && styles.pressed]}
            onPress={() => run(controller.oneClickLogin())}
            testID="one-click-login"
          >
            <Icon name="phone-iphone" size={20} color={colors.text} />
            <Text style={styles.phoneText}>手机号一键登录</Text>
          </Pressable>
        )}
        {platform === 'ios' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="通过 Apple 登录"
            style={({ pressed }) => [styles.apple, pressed && styles.pressed]}
            onPress={() => run(controller.appleLogin())}
            testID="apple-sign-in"
          >
            <Icon name="apple" size={20} color={colors.white} />
            <Text style={styles.appleText}>Sign in with Apple</Text>
          </Pressable>
        ) : null}
      </ScrollView>
      {/* The app bar has no title; the body runs behind it. */}
      <View style={[styles.bar, { paddingTop: topInset }]} pointerEvents="box-none">
        <BackButton style={styles.back} testID="sign-in-back" />
      </View>
    </View>
  );
});

/**
 * The body centres its children, so the wide wrapper, the divider and the login buttons stretch
 * themselves; otherwise they would shrink to their content. The WeChat button's width of 100% is
 * measured against that wrapper. A radius of 999 exceeds half the height of a button, which gives
 * it fully round ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { alignItems: 'center', paddingHorizontal: 32, paddingBottom: 32 },
  icon: { width: 88, height: 88, borderRadius: 20 },
  wide: { alignSelf: 'stretch', marginTop: 48 },
  agreement: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  agreementTick: { flexDirection: 'row', alignItems: 'center' },
  agreementText: { marginLeft: 6, fontSize: 13, color: colors.grey },
  link: { fontSize: 13, color: colors.accent },
  divider: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginTop: 56 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.disabled },
  dividerText: { marginHorizontal: 12, fontSize: 13, color: colors.grey },
  phone: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    marginTop: 24,
    paddingVertical: 11,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.disabled,
    gap: 8,
  },
  phoneText: { fontSize: 15, color: colors.text },
  apple: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    marginTop: 16,
    paddingVertical: 12,
    borderRadius: 999,
    backgroundColor: '#000000',
    gap: 8,
  },
  appleText: { fontSize: 15, color: colors.white, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
