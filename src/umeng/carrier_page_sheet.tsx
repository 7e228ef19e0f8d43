import type { BottomSheets } from '../core/view_services';
import { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { logger } from '../core/logging';
import type { CarrierPageHandle, UmengSimulator } from './umeng_simulator';

const ORANGE = '#FF9800';

/**
 * Settings such as ['切换登录方式', ORANGE, 14] mix text with numbers, so index 0 gives the label and
 * index 1 gives undefined. A missing key or a value that is no array also gives undefined, which
 * lets the caller's ?? supply its own label.
 */
function listText(config: Record<string, unknown> | undefined, key: string, index: number) {
  const value = config?.[key];
  const item = Array.isArray(value) ? value[index] : undefined;
  return typeof item === 'string' ? item : undefined;
}

/**
 * Press handlers cannot await, so a rejected action, such as a sign-in that throws during
 * tapLogin, is caught here and logged instead of staying an unhandled rejection.
 */
function act(action: Promise<void>): void {
  action.catch((error: unknown) =>
    logger.error('the simulated carrier page failed', String(error)),
  );
}

/** Stands for the carrier's login page that the SDK draws on a phone. */
function CarrierPage({ simulator }: { simulator: UmengSimulator }) {
  const config = simulator.pageConfig;
  const [checked, setChecked] = useState(config?.checkBoxIsChecked === true);
  const [hint, setHint] = useState(false);
  const login = () => {
    // The Android SDK itself tells a member who did not tick the box.
    setHint(!checked && simulator.platform !== 'ios');
    act(simulator.tapLogin(checked));
  };
  return (
    <View style={styles.page} testID="carrier-page">
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={() => act(simulator.cancelPage())}
          hitSlop={8}
        >
          <Text style={styles.close}>×</Text>
        </Pressable>
        <Text style={styles.caption}>本机号码一键登录（开发模拟）</Text>
      </View>
      <Text style={styles.phone}>{simulator.maskedPhone}</Text>
      <Text style={styles.small}>中国移动提供认证服务</Text>
      <Pressable accessibilityRole="button" style={styles.login} onPress={login}>
        <Text style={styles.loginText}>{listText(config, 'loginBtnText', 0) ?? '一键登录'}</Text>
      </Pressable>
      {hint ? <Text style={styles.hint}>请先阅读并同意服务条款</Text> : null}
      <Pressable
        accessibilityRole="button"
        onPress={() => act(simulator.switchMethod())}
        style={styles.change}
      >
        <Text style={styles.changeText}>
          {listText(config, 'changeBtnTitle', 0) ?? '切换登录方式'}
        </Text>
      </Pressable>
      <View style={styles.agreement}>
        <Switch
          value={checked}
          onValueChange={(value) => {
            setChecked(value);
            setHint(false);
          }}
          accessibilityLabel="同意服务条款"
          testID="carrier-page-agree"
        />
        <Text style={styles.agreementText}>
          登录即同意《中国移动认证服务条款》
          {listText(config, 'privacyConectTexts', 0) ?? '和'}《
          {listText(config, 'privacyOne', 0) ?? '隐私政策'}》
          {listText(config, 'privacyConectTexts', 1) ?? '、'}《
          {listText(config, 'privacyTwo', 0) ?? '用户服务协议'}》
        </Text>
      </View>
    </View>
  );
}

/** Opens the page in a sheet; closing the sheet by its backdrop leaves the page as its close item does. */
export function showCarrierPageInSheet(
  sheet: BottomSheets,
  simulator: UmengSimulator,
): CarrierPageHandle {
  let closeSheet: ((result?: 'closed') => void) | undefined;
  void sheet
    .open<'closed'>((close) => {
      closeSheet = close;
      return <CarrierPage simulator={simulator} />;
    })
    .then((result) => {
      if (result !== 'closed' && simulator.isPageOpen) act(simulator.cancelPage());
    });
  return { close: () => closeSheet?.('closed') };
}

const styles = StyleSheet.create({
  page: { padding: 20, alignItems: 'center' },
  bar: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  close: { fontSize: 26, color: '#333333', paddingRight: 12 },
  caption: { fontSize: 13, color: '#888888' },
  phone: { marginTop: 28, fontSize: 26, fontWeight: 'bold', color: '#111111' },
  small: { marginTop: 6, fontSize: 12, color: '#999999' },
  login: {
    marginTop: 24,
    alignSelf: 'stretch',
    backgroundColor: '#1E6FFF',
    borderRadius: 24,
    paddingVertical: 12,
    alignItems: 'center',
  },
  loginText: { color: '#FFFFFF', fontSize: 20 },
  hint: { marginTop: 8, color: '#E53935', fontSize: 13 },
  change: { marginTop: 14 },
  changeText: { color: ORANGE, fontSize: 14 },
  agreement: { marginTop: 24, flexDirection: 'row', alignItems: 'center', gap: 8 },
  agreementText: { flex: 1, fontSize: 12, color: '#000000' },
});
