/*
 * Shows the privacy consent as a full-screen page: an empty app bar, then a scrolling column with
 * the icon, the text, two links and two buttons. It keeps no state and makes no decision itself.
 * Each press goes straight to the controller, which opens the documents and carries out the
 * refusal or the agreement.
 */
import { useContext } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { appBarStyle } from '../components/styles/app_theme';

import { colors } from '../components/styles/colors';
import { MemberProtocalController } from '../controllers/member_protocal_controller';
import { useController } from '../core/controller';

// Loaded with this screen's code, so it stays out of the first bundle (route_table).
export { MemberProtocalBinding } from '../bindings/member_protocal_binding';

/**
 * Joined with line breaks so that a single Text shows the introduction and the three points, each
 * starting on its own line.
 */
const CONSENT_TEXT = [
  '欢迎您使用柚柚坊App!我们希望通过隐私政策帮助您了解我们如何向您提供更优质的服务，我们可能会向您申请下列权限：',
  '1为了悠可以砍价以及缓存文件，我们会向您申请储存读写权限。',
  '2.为了识别活动口令，我们会获取您的读取剪切板/写入剪切板',
  '3.为了提供个性化广告信息，会收集您的ip、设备信息、屏幕参数、mac地址、IMEl ISI、 地理位置信息、安装列表如您已阅读并同意政策，请点击同意，开始使用我们的产品和服务',
].join('\n');

// One 180 px picture: the browser build does not pick scaled variants such as @3x.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const appIcon: number = require('../../assets/images/icon-60.png');

/** The privacy consent asked before anything else on the first start. */
export function MemberProtocal() {
  const controller = useController(MemberProtocalController);
  // Without a safe area provider above the page the inset counts as 0, and the bar keeps its plain
  // height.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // The buttons sit inside the scroll view, after the text, so on a short screen the member
  // scrolls down to reach them. The two differ only in background colour and action. The page does
  // not wait for agree() to finish.
  return (
    <View style={styles.screen}>
      {/* An app bar without a title: there is nowhere to go back to from here. */}
      <View style={[styles.bar, { paddingTop: topInset }]} testID="consent-app-bar" />
      <ScrollView contentContainerStyle={styles.page}>
        <Image
          source={appIcon}
          style={styles.icon}
          accessibilityIgnoresInvertColors
          accessibilityLabel="柚柚坊"
        />
        <Text style={styles.heading}>欢迎使用柚柚坊</Text>
        <Text style={styles.text}>{CONSENT_TEXT}</Text>
        <Text
          style={styles.link}
          accessibilityRole="link"
          onPress={() => controller.openPrivacyPolicy()}
        >
          点击了解《隐私政策》全部条款
        </Text>
        <Text
          style={styles.link}
          accessibilityRole="link"
          onPress={() => controller.openServiceAgreement()}
        >
          点击了解《用户服务协议》全部条款
        </Text>
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            style={[styles.button, styles.refuse]}
            onPress={() => controller.refuse()}
          >
            <Text style={styles.buttonText}>不同意退出</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            style={[styles.button, styles.agree]}
            onPress={() => void controller.agree()}
          >
            <Text style={styles.buttonText}>同意并使用</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * With content-box the top inset is added to the bar's 56: an inset of 47 makes it 103 high.
 * Counted inside the 56 it would leave only 9 for the bar itself. The page style uses flexGrow so
 * that short content fills the screen and is centred, while longer content can still grow past it
 * and scroll. The button row needs its own stretch because the page centres its children; flex 1
 * then gives both buttons equal width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  bar: { height: 56, boxSizing: 'content-box', backgroundColor: appBarStyle.background },
  page: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.white,
  },
  icon: { width: 72, height: 72, borderRadius: 16 },
  heading: { marginTop: 16, fontSize: 20, fontWeight: 'bold', color: colors.accent },
  text: { marginTop: 16, fontSize: 14, lineHeight: 22, color: colors.text },
  link: { marginTop: 12, fontSize: 14, color: colors.accent },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 28, gap: 16 },
  button: { flex: 1, paddingVertical: 12, borderRadius: 22, alignItems: 'center' },
  refuse: { backgroundColor: colors.grey },
  agree: { backgroundColor: colors.accent },
  buttonText: { color: colors.white, fontSize: 16 },
});
