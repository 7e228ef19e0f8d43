import { logger } from '../core/logging';
import type { Toasts } from '../core/view_services';
import { Env } from '../env';
import type { AppPlatform } from '../platform/platform';
import { loginPageConfig } from './login_page_config';
import { logText, maskMap } from './log_masking';
import type { UmengChannel, UmengMap } from './umeng_channel';

/** The screen the SDK works for: its toasts go there. */
export interface OneClickContext {
  toast: Toasts;
  /** The platform whose SDK the channel is. */
  platform: AppPlatform;
}

/** The sign-in controller's completion, handed the SDK's result map once it carries a token. */
export type OnToken = (map: UmengMap) => Promise<void>;

export const LOGIN_TIMEOUT = 3;
export const PRIVACY_HINT = '请点左下方同意隐私政策';
export const PAGE_UNAVAILABLE = '本机号码登录暂不可用，请使用其他方式登录';

// The SDK's result codes, compared as text whatever type the channel delivers.
const SUCCESS = '600000';
const SWITCH_METHOD = '700001';
const LOGIN_TAPPED = '700002';
const ENV_ERROR = '10004';

/** The SDK's event for taps on custom views of its page. */
export const CUSTOM_VIEW_EVENT = 'onCustomViewClick';

function asText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return String(value);
}

function isTrue(value: unknown): boolean {
  return value === true || asText(value) === 'true';
}

function hasToken(map: UmengMap): boolean {
  return map.token !== undefined && map.token !== null && map.token !== '';
}

function logFailure(what: string) {
  return (error: unknown) => logger.error(`one-click login: ${what} failed`, String(error));
}

function closePage(channel: UmengChannel): Promise<unknown> {
  return channel.invoke('cancelLoginVCAnimated', [true]);
}

async function onTokenResult(
  channel: UmengChannel,
  toast: Toasts,
  map: UmengMap,
  onToken: OnToken,
) {
  logger.debug(`resultDic:${JSON.stringify(maskMap(map))}`);
  if (asText(map.innerCode) === ENV_ERROR) {
    toast.show(asText(map.msg) ?? '');
    return;
  }
  if (hasToken(map)) {
    try {
      await onToken(map);
    } finally {
      await closePage(channel);
    }
  }
  const resultCode = asText(map.resultCode);
  logger.debug(`code:${resultCode}`);
  if (resultCode === SWITCH_METHOD) await closePage(channel);
  if (resultCode === LOGIN_TAPPED && !isTrue(map.isChecked)) toast.show(PRIVACY_HINT);
}

async function onAndroidTokenResult(channel: UmengChannel, map: UmengMap, onToken: OnToken) {
  logger.debug(`setTokenResultCallback_android: ${JSON.stringify(maskMap(map))}`);
  if (asText(map.code) !== SUCCESS) return;
  try {
    if (hasToken(map)) {
      await closePage(channel);
      await onToken(map);
    }
  } finally {
    await channel.invoke('quitLoginPage');
  }
}

async function onAndroidClick(channel: UmengChannel, map: UmengMap) {
  logger.debug(`setUIClickCallback_android: ${JSON.stringify(maskMap(map))}`);
  if (asText(map.code) === SWITCH_METHOD) await closePage(channel);
}

/** Registers with the SDK and logs the verification id and the carrier's name. */
export async function initPlatformState(channel: UmengChannel): Promise<void> {
  await channel.invoke('register');
  logger.debug(`VerifyId: ${logText(await channel.invoke('getVerifyId'))}!`);
  logger.debug(`carrierName: ${logText(await channel.invoke('getCurrentCarrierName'))}!`);
}

/**
 * Initialises both SDKs and makes `onToken` the receiver of the next token. Nothing here is
 * awaited or looked at: a failure only shows in the log, and the one-click button stays.
 */
export function initUM(context: OneClickContext, onToken: OnToken, channel: UmengChannel): void {
  channel
    .invokeCommon('setPageCollectionModeManual')
    .then(() => channel.invokeCommon('initCommon', [Env.UM_ANDROID_KEY, Env.UM_IOS_KEY, 'Umeng']))
    .catch(logFailure('initCommon'));
  initPlatformState(channel).catch(logFailure('register'));
  channel
    .invoke('setVerifySDKInfo', [Env.UM_ANDROID_SECRET, Env.UM_IOS_SECRET])
    .then((result) => logger.debug(`sdkInfo:${logText(result)}`))
    .catch(logFailure('setVerifySDKInfo'));
  channel.setCallHandler(async (method, map) => {
    switch (method) {
      case 'getLoginToken':
        return onTokenResult(channel, context.toast, map, onToken);
      case CUSTOM_VIEW_EVENT:
        logger.debug(`resultDic:${JSON.stringify(maskMap(map))}`);
        return;
      case 'onTokenResult':
        return onAndroidTokenResult(channel, map, onToken);
      case 'onUIClickCallback':
        return onAndroidClick(channel, map);
      default:
        return;
    }
  });
  if (context.platform === 'ios') {
    channel
      .invoke('checkEnvAvailableWithAuthType', ['UMPNSAuthTypeLoginToken'])
      .then((result) => logger.debug(`check:${logText(result)}`))
      .catch(logFailure('checkEnvAvailableWithAuthType'));
  } else {
    channel.invoke('checkEnvAvailable', 2).catch(logFailure('checkEnvAvailable'));
  }
}

/** Opens the SDK's login page; what the member does there arrives through the callbacks. */
export async function setLoginBtn(
  channel: UmengChannel,
  context: OneClickContext,
  now: Date = new Date(),
): Promise<void> {
  const config = loginPageConfig(
    context.platform,
    { privacy: Env.PRIVACY_URL, agreement: Env.AGREEMENT_URL },
    now,
  );
  try {
    const accelerated = await channel.invoke('accelerateLoginPageWithTimeout', [LOGIN_TIMEOUT]);
    logger.debug(`Android 登录加速结果 ${logText(accelerated)}`);
    await channel.invoke('getLoginTokenWithTimeout', [LOGIN_TIMEOUT, JSON.stringify(config)]);
  } catch (error) {
    // Without the SDK in the build the page cannot open; the member is told to use another way.
    logFailure('opening the login page')(error);
    context.toast.show(PAGE_UNAVAILABLE);
  }
}
