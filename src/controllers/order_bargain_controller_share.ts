import { SIGN_IN_ROUTE } from '../common/route_paths';
import { bargainWebLink } from '../common/share_link';
import { sharePasscode } from '../common/share_passcode';
import { logger } from '../core/logging';
import { Env } from '../env';
import { SessionService } from '../services/session_service';
import type { OrderBargainController } from './order_bargain_controller';
import { describeFailure } from './order_bargain_support';

export const PASSCODE_COPIED = '口令已复制，快去发给好友帮你砍一刀吧';
export const PASSCODE_NOT_COPIED = '口令复制失败，请稍后再试';
export const LINK_COPIED = '链接已复制，好友用手机浏览器打开即可帮你砍一刀';
export const LINK_NOT_COPIED = '链接复制失败，请稍后再试';

/** The web address of this bargain, where the deployment serves the browser build; else none. */
export function webLinkOf(controller: OrderBargainController): string | undefined {
  const order = controller.order;
  return order ? bargainWebLink(Env.WEB_APP_URL, order.sid) : undefined;
}

/** "复制链接": the bargain's web address on the clipboard, for a friend without the app. */
export async function copyLink(controller: OrderBargainController): Promise<boolean> {
  const link = webLinkOf(controller);
  if (link === undefined) return false;
  try {
    await controller.services.clipboard.setText(link);
  } catch (error) {
    logger.warning('the link could not be copied', describeFailure(error));
    controller.services.toast.show(LINK_NOT_COPIED);
    return false;
  }
  controller.services.toast.show(LINK_COPIED);
  return true;
}

/** The passcode of this bargain, shared by the signed-in member; nothing without a session. */
async function passcodeOf(controller: OrderBargainController): Promise<string | undefined> {
  const member = await SessionService.getMember();
  const order = controller.order;
  if (!member) {
    void controller.services.navigation.push(SIGN_IN_ROUTE);
    return undefined;
  }
  return order ? sharePasscode(order.sid, member.id) : undefined;
}

/** "复制口令": the passcode on the clipboard, and a word that it is there. */
export async function copyPasscode(controller: OrderBargainController): Promise<boolean> {
  const text = await passcodeOf(controller);
  if (text === undefined) return false;
  try {
    await controller.services.clipboard.setText(text);
  } catch (error) {
    logger.warning('the passcode could not be copied', describeFailure(error));
    controller.services.toast.show(PASSCODE_NOT_COPIED);
    return false;
  }
  controller.services.toast.show(PASSCODE_COPIED);
  return true;
}

/** "App帮砍": the platform's share sheet with the passcode; copied instead where there is none. */
export async function appShare(controller: OrderBargainController): Promise<void> {
  const text = await passcodeOf(controller);
  if (text === undefined) return;
  const outcome = await controller.services.shareSheet.shareText(text).catch((error: unknown) => {
    logger.warning('the share sheet failed', describeFailure(error));
    return 'unavailable' as const;
  });
  if (outcome === 'unavailable') await copyPasscode(controller);
}
