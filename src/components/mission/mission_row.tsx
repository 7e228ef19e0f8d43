import { StyleSheet, Text, View } from 'react-native';

import type { Mission } from '../../services/models/mission/mission';
import { Countdown } from '../countdown';
import { StyledButton } from '../styled_button';
import { smallRoundButton } from '../styles/button_styles';
import { colors } from '../styles/colors';

export const DONE_LABEL = '已完成';

export interface MissionRowProps {
  mission: Mission;
  position: number;
  /** "去砍价": the panel closes with this mission. */
  onPick: (missionId: number) => void;
  /** The cool-down of the mission at `position` has run out. */
  onCooledDown: (position: number) => void;
}

/** One mission: its name with how often it was done, its description, and "去砍价" or a cool-down. */
export function MissionRow({ mission, position, onPick, onCooledDown }: MissionRowProps) {
  // Done as often as it may be today: no cool-down makes it available again before tomorrow.
  const done = mission.usedCount >= mission.repeatCount;
  // A mission sent without a cool-down counts as available.
  const coolingDown = (mission.cdSeconds ?? 0) >= 1;
  let action;
  if (done) {
    action = (
      <StyledButton
        buttonStyle={smallRoundButton}
        testID={`mission-action-${mission.id}`}
        label={DONE_LABEL}
      />
    );
  } else if (coolingDown) {
    action = (
      <StyledButton
        buttonStyle={smallRoundButton}
        testID={`mission-action-${mission.id}`}
        label={
          <Countdown
            seconds={mission.cdSeconds ?? 0}
            onEnd={() => onCooledDown(position)}
            style={[smallRoundButton.label, smallRoundButton.disabledLabel]}
          />
        }
      />
    );
  } else {
    action = (
      <StyledButton
        buttonStyle={smallRoundButton}
        testID={`mission-action-${mission.id}`}
        label="去砍价"
        onPress={() => onPick(mission.id)}
      />
    );
  }
  return (
    <View style={[styles.row, done && styles.done]} testID={`mission-row-${mission.id}`}>
      <View style={styles.circle} />
      <View style={styles.column}>
        <Text style={styles.name}>
          {`${mission.name}(${mission.usedCount}/${mission.repeatCount})`}
        </Text>
        <Text style={styles.desc}>{mission.desc}</Text>
      </View>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  done: { opacity: 0.5 },
  circle: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.lightGrey },
  column: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 14, fontWeight: 'bold', color: colors.text },
  desc: { fontSize: 12, color: colors.grey, marginTop: 4 },
});
