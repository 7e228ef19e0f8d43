import type { BottomSheets } from '../core/view_services';
import type { AppPlatform } from '../platform/platform';
import { showCarrierPageInSheet } from './carrier_page_sheet';
import type { UmengChannel } from './umeng_channel';
import { UmengSimulator } from './umeng_simulator';

// A browser has no SIM card: the simulator answers, and a sheet stands for the carrier's page.
export function defaultUmengChannel(
  platform: () => AppPlatform,
  sheets: () => BottomSheets,
): UmengChannel {
  return new UmengSimulator({
    platform,
    showPage: (simulator) => showCarrierPageInSheet(sheets(), simulator),
  });
}
