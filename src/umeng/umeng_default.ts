import type { BottomSheets } from '../core/view_services';
import type { AppPlatform } from '../platform/platform';
import type { UmengChannel } from './umeng_channel';
import { NativeUmengChannel } from './umeng_native';

/** The one-click login SDK; `sheet` is for the browser's simulator only. */
export function defaultUmengChannel(
  _platform: () => AppPlatform,
  _sheet: () => BottomSheets,
): UmengChannel {
  return new NativeUmengChannel();
}
