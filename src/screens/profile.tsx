/*
 * Draws the member tab from what ProfileController holds and sends the taps back to it. The
 * signed-in member decides what the member card shows and whether the sign-out button exists. The
 * member card and the first two entries pass through the controller's authGuard, while the other
 * entries call the controller directly. Calls that return a promise go through one helper that
 * logs a rejection.
 */
import { observer } from '../core/observer';
import { useContext } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { MY_BARGAIN_ORDERS_ROUTE, MY_BARGAINS_ROUTE } from '../common/route_paths';
import { CachedImage } from '../components/cached_image';
import { argbToCss, colors } from '../components/styles/colors';
import { MyColors } from '../components/styles/my_colors';
import { ProfileController } from '../controllers/profile_controller';
import { useController } from '../core/controller';
import { logger } from '../core/logging';
import { useAppServices } from '../services/use_app_services';
import { Env } from '../env';
import type { Member } from '../services/models/member/member';
import { EntryCard, EntryRow } from './profile/entry_row';

// The profile's own theme: a grey primary palette instead of the accent colour.
const grey = MyColors.createMaterialColor(0xffb5b5b5);
/**
 * CSS strings made from the ARGB numbers of the grey palette. The styles at the end read two of
 * them while the module loads, so this constant has to stay above them.
 */
export const profilePalette = {
  pressed: argbToCss(grey.shades[100]),
  emptyAvatar: argbToCss(grey.shades[200]),
  primary: argbToCss(grey.shades[500]),
};

/**
 * Press handlers return nothing, so no caller would see a rejected promise. Catching it here turns
 * the rejection into a log entry instead of an unhandled one.
 */
function run(action: Promise<void>): void {
  action.catch((error: unknown) => logger.error('a profile action failed', String(error)));
}

function Avatar({ member }: { member: Member | undefined }) {
  // Nobody signed in gives no URL at all, and a member without an avatar URL gets the placeholder
  // picture.
  const url = member ? (member.avatar?.url ?? Env.AVATAR_PLACEHOLDER_URL) : undefined;
  // Both branches use the same 60 by 60 style, so the card keeps its layout whether or not there
  // is a picture.
  if (!url) return <View style={styles.avatar} testID="avatar-empty" />;
  return <CachedImage uri={url} style={styles.avatar} testID="avatar" />;
}

/** The member tab: who is signed in, his orders and bargains, help, cache and settings. */
export const Profile = observer(function Profile() {
  const { navigation } = useAppServices();
  const controller = useController(ProfileController);
  // The context has no value outside a safe-area provider, and the inset then counts as 0. An
  // inset of 47 puts the heading 63 below the top edge.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const member = controller.signedInMember;
  // The action is handed over uncalled, so authGuard decides whether and when it runs. The member
  // card passes an action that does nothing: there only the guard itself matters.
  const guard = (action: () => void) => run(controller.authGuard(action));
  // Returns a callback, so building the argument for guard does not navigate yet. The result of
  // the push is discarded, and the action ends without waiting for it.
  const push = (route: string) => () => void navigation.push(route);
  // This name holds the colour, which is why the style callbacks below rename their own pressed
  // flag to down.
  const pressed = profilePalette.pressed;

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ paddingTop: topInset + 16, paddingBottom: 32 }}
      testID="profile"
    >
      <Text style={styles.heading} accessibilityRole="header">
        个人中心
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => guard(() => undefined)}
        style={({ pressed: down }) => [styles.memberCard, down && { backgroundColor: pressed }]}
        testID="member-card"
      >
        <Avatar member={member} />
        <View style={styles.who}>
          <Text style={styles.name}>{member ? member.nickName : '点击登录'}</Text>
          <Text style={styles.id} testID="member-id">
            ID(
            {member ? String(member.id) : <Text style={styles.signedOut}>未登录</Text>})
          </Text>
        </View>
      </Pressable>
      <EntryCard>
        <EntryRow
          label="我的订单"
          onPress={() => guard(push(MY_BARGAIN_ORDERS_ROUTE))}
          pressedColor={pressed}
        />
        <EntryRow
          label="我的砍价"
          onPress={() => guard(push(MY_BARGAINS_ROUTE))}
          pressedColor={pressed}
        />
        <EntryRow
          label="联系客服"
          onPress={() => run(controller.contactCustomerService())}
          pressedColor={pressed}
        />
      </EntryCard>
      <EntryCard>
        <EntryRow label="常见问题" onPress={() => controller.openFaq()} pressedColor={pressed} />
        <EntryRow
          label="清理缓存"
          trailing={controller.cacheSize}
          onPress={() => run(controller.cleanCache())}
          pressedColor={pressed}
          testID="clean-cache"
        />
        <EntryRow label="设置" onPress={() => controller.openSettings()} pressedColor={pressed} />
      </EntryCard>
      {member ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => run(controller.confirmSignOut())}
          style={({ pressed: down }) => [styles.signOut, down && { backgroundColor: pressed }]}
        >
          <Text style={styles.signOutText}>退出登录</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
});

/**
 * The avatar's radius is half its side, which makes it a circle, and the hidden overflow clips the
 * picture to that shape.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  heading: { marginHorizontal: 16, fontSize: 26, fontWeight: 'bold', color: colors.text },
  memberCard: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 16,
    padding: 16,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    overflow: 'hidden',
    backgroundColor: profilePalette.emptyAvatar,
  },
  who: { marginLeft: 14, flex: 1 },
  name: { fontSize: 18, fontWeight: '600', color: colors.text },
  id: { marginTop: 6, fontSize: 13, color: profilePalette.primary },
  signedOut: { color: colors.orange },
  signOut: {
    marginHorizontal: 16,
    marginTop: 24,
    paddingVertical: 14,
    borderRadius: 10,
    alignItems: 'center',
    backgroundColor: colors.white,
  },
  signOutText: { fontSize: 16, color: colors.red },
});
