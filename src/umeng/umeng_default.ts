/*
 * Supplies a channel backed by the native module as the default.
 */
import type { UmengChannel } from './umeng_channel';
import { NativeUmengChannel } from './umeng_native';

export function defaultUmengChannel(): UmengChannel {
  return new NativeUmengChannel();
}
