import { MissionPannel } from '../../components/mission/mission_pannel';
import { MissionRow } from '../../components/mission/mission_row';
import type {
  MissionChooser,
  MissionPannelResult,
} from '../../controllers/order_bargain_controller_cut';
import { viewServices } from '../../core/view_services';

/** Opens the missions panel over the controller's missions; it closes with the member's choice. */
export const openMissionPannel: MissionChooser = (controller) =>
  viewServices().sheet.open<MissionPannelResult>((close) => (
    <MissionPannel
      missions={() => controller.missions}
      onClose={() => close({ result: false })}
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
