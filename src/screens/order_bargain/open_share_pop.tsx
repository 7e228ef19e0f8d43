/*
 * Opens a sheet with the ways to share a bargain and ties each to a share function working on the
 * same controller.
 */
import type { OrderBargainController } from '../../controllers/order_bargain_controller';
import type { BottomSheets } from '../../core/view_services';
import {
  appShare,
  copyLink,
  copyPasscode,
  webLinkOf,
} from '../../controllers/order_bargain_controller_share';
import { SharePop } from './share_pop';

/** The share sheet of this bargain, from "喊朋友帮忙砍一刀" or the missions panel. */
export function openSharePop(sheet: BottomSheets, controller: OrderBargainController): void {
  void sheet.open<void>((close) => (
    <SharePop
      onAppShare={() => {
        // The sheet is told to close before the share starts, and nobody waits for the share's
        // result; the other two handlers do the same.
        close();
        void appShare(controller);
      }}
      onCopy={() => {
        close();
        void copyPasscode(controller);
      }}
      onCopyLink={
        webLinkOf(controller) === undefined
          ? undefined
          : () => {
              close();
              void copyLink(controller);
            }
      }
    />
  ));
}
