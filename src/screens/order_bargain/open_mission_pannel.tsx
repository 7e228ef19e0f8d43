import { MissionPannel } from '../../components/mission/mission_pannel';
import { MissionRow } from '../../components/mission/mission_row';
import type { MissionChooser } from '../../controllers/order_bargain_controller';
import type { BottomSheets } from '../../core/view_services';
import type { MissionPannelResult } from '../../controllers/order_bargain_controller_cut';
import { openSharePop } from './open_share_pop';

/** Opens the missions panel over the controller's missions; it closes with the member's choice. */
export const openMissionPannel =
  (sheet: BottomSheets): MissionChooser =>
  (controller) =>
    sheet.open<MissionPannelResult>((close) => (
      <MissionPannel
        missions={() => controller.missions}
        onClose={() => close({ result: false })}
        onShare={() => {
          // No cut comes of it: the panel closes as by its close control, then the share sheet opens.
          close({ result: false });
          openSharePop(sheet, controller);
        }}
        itemBuilder={(mission, position) => (
          <MissionRow
            mission={mission}
            position={position}
            onPick={(missionId) => close({ missionId })}
            onCooledDown={(index) => controller.updateCdSeconds(index)}
          />
        )}
      />
    ));
