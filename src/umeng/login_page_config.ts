/*
 * Builds the settings object that is sent as JSON when the login page opens. The two agreement
 * addresses pass through withSuffix and pair, and an undefined result travels on to the final
 * loop, which drops its key. The platform changes one entry only, autoHideLoginLoading.
 */
import type { AppPlatform } from '../platform/platform';

/**
 * Colours are 0xAARRGGBB numbers, here with full alpha; as plain literals they stay positive, so
 * WHITE is 4294967295.
 */
export const WHITE = 0xffffffff;
export const BLACK = 0xff000000;
export const ORANGE = 0xffff9800;

export interface LoginPageUrls {
  privacy: string | undefined;
  agreement: string | undefined;
}

type Value = string | number | boolean | readonly (string | number)[] | null | undefined;

function withSuffix(url: string | undefined, now: Date): string | undefined {
  return url === undefined || url === '' ? undefined : `${url}?_=${now.getMilliseconds()}`;
}

function pair(name: string, url: string | undefined): readonly string[] | undefined {
  return url === undefined ? undefined : [name, url];
}

/**
 * The carrier login page's settings, in the SDK's interface keys. Keys without a value are dropped
 * (an agreement whose page address is not configured is left out rather than sent half empty).
 */
export function loginPageConfig(
  platform: AppPlatform,
  urls: LoginPageUrls,
  now: Date,
): Record<string, Exclude<Value, null | undefined>> {
  const entries: [string, Value][] = [
    ['isAutorotate', false],
    ['alertBarIsHidden', false],
    ['alertCloseItemIsHidden', false],
    ['navIsHidden', false],
    ['navIsHiddenAfterLoginVCDisappear', false],
    ['navColor', WHITE],
    ['hideNavBackItem', false],
    ['prefersStatusBarHidden', false],
    ['logoImage', 'checked'],
    ['logoIsHidden', false],
    ['sloganIsHidden', false],
    ['loginBtnText', ['一键登录', WHITE, 20]],
    ['autoHideLoginLoading', platform === 'ios'],
    ['checkBoxIsChecked', false],
    ['checkBoxIsHidden', false],
    ['privacyOne', pair('柚柚坊隐私政策', withSuffix(urls.privacy, now))],
    ['privacyTwo', pair('柚柚坊用户服务协议', withSuffix(urls.agreement, now))],
    ['privacyConectTexts', ['& ', '、', 'and ']],
    ['privacyColors', [BLACK, ORANGE]],
    ['privacyAlignment', ''],
    ['changeBtnTitle', ['切换登录方式', ORANGE, 14]],
    ['changeBtnIsHidden', false],
    ['privacyVCIsCustomized', false],
  ];
  const config: Record<string, Exclude<Value, null | undefined>> = {};
  for (const [key, value] of entries) {
    // Compares with undefined and null instead of testing truthiness, since false and '' are real
    // settings that must be sent.
    if (value !== undefined && value !== null) config[key] = value;
  }
  return config;
}
