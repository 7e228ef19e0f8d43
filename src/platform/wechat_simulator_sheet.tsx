import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { BottomSheets } from '../core/view_services';

import type { WeChatAuthRequest, WeChatChat, WeChatChoice } from './wechat_simulator';

// Stands for the WeChat app in a browser: the member allows or cancels, as he would in WeChat.
const WECHAT_GREEN = '#07C160';

/**
 * Keeps no state of its own: a button passes its choice to close, which ends the sheet and carries
 * the choice to the waiting caller.
 */
function AuthorisePage({ close }: { close: (choice?: WeChatChoice) => void }) {
  return (
    <View style={styles.page} testID="wechat-simulator">
      <Text style={styles.caption}>微信（开发模拟）</Text>
      <Text style={styles.title}>柚柚坊 申请使用</Text>
      <Text style={styles.text}>获得你的公开信息（昵称、头像、地区及性别）</Text>
      <Pressable
        accessibilityRole="button"
        style={[styles.button, styles.allow]}
        onPress={() => close('allow')}
      >
        <Text style={styles.allowText}>允许</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        style={[styles.button, styles.cancel]}
        onPress={() => close('cancel')}
      >
        <Text style={styles.cancelText}>拒绝</Text>
      </Pressable>
    </View>
  );
}

/** Asks in a sheet; closing it without a choice is a cancellation, as leaving WeChat would be. */
export async function askInSimulatedWeChat(
  sheet: BottomSheets,
  _request: WeChatAuthRequest,
): Promise<WeChatChoice> {
  const choice = await sheet.open<WeChatChoice>((close) => <AuthorisePage close={close} />);
  return choice ?? 'cancel';
}

export async function showSimulatedChat(sheet: BottomSheets, chat: WeChatChat): Promise<void> {
  await sheet.open<void>((close) => (
    <View style={styles.page} testID="wechat-chat-simulator">
      <Text style={styles.caption}>微信（开发模拟）</Text>
      <Text style={styles.title}>微信客服</Text>
      <Text style={styles.text}>企业 {chat.corpId}</Text>
      <Text style={styles.text}>{chat.url}</Text>
      <Pressable
        accessibilityRole="button"
        style={[styles.button, styles.cancel]}
        onPress={() => close()}
      >
        <Text style={styles.cancelText}>返回柚柚坊</Text>
      </Pressable>
    </View>
  ));
}

/**
 * Shared by both pages. 'button' carries the shape and spacing, while 'allow' and 'cancel' add
 * just a background, so their order in a style array does not matter.
 */
const styles = StyleSheet.create({
  page: { padding: 24, alignItems: 'stretch' },
  caption: { fontSize: 12, color: '#888888', textAlign: 'center' },
  title: { marginTop: 16, fontSize: 18, fontWeight: 'bold', color: '#111111' },
  text: { marginTop: 8, fontSize: 14, color: '#555555' },
  button: { marginTop: 16, paddingVertical: 12, borderRadius: 8, alignItems: 'center' },
  allow: { backgroundColor: WECHAT_GREEN },
  allowText: { color: '#FFFFFF', fontSize: 16 },
  cancel: { backgroundColor: '#F2F2F2' },
  cancelText: { color: WECHAT_GREEN, fontSize: 16 },
});
