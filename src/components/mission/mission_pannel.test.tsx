/*
 * Renders the mission panel with real mission rows and checks what each row offers: done, counting
 * down, or ready to pick. A small observable list plays the owner of the data, and a row whose
 * cool-down ends calls back into it, which replaces the mission and redraws the panel. Picks and
 * closes are collected in one results array, so a test can also prove that a press did nothing.
 * Time comes from a manual clock that is renewed for each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { action, makeObservable, observable } from '../../core/observable_state';
import { StyleSheet } from 'react-native';

import { Mission } from '../../services/models/mission/mission';
import { missionJson } from '../../test/factories';
import { ManualClock } from '../../test/manual_clock';
import { MissionPannel, NO_MISSIONS_TEXT } from './mission_pannel';
import { MissionRow } from './mission_row';
import { setTestClock } from '../../test/fake_view_services';

let time: ManualClock;

beforeEach(() => {
  time = new ManualClock();
  setTestClock(time);
});
afterEach(() => setTestClock(undefined));

/** Stands in for the controller's observable list and its `updateCdSeconds`. */
class MissionList {
  missions: Mission[];

  constructor(missions: Mission[]) {
    this.missions = missions;
    makeObservable(this, { missions: observable.ref, updateCdSeconds: action });
  }

  /**
   * Replaces both the array and the one mission in it instead of changing them in place, since the
   * list is observed by reference. The other missions stay the same objects. The index is the
   * place in the list, not the mission's id: mission 1 below sits at index 0.
   */
  updateCdSeconds(index: number): void {
    const next = [...this.missions];
    next[index] = new Mission({ ...next[index], cdSeconds: 0 });
    this.missions = next;
  }
}

const mission = (overrides: Parameters<typeof missionJson>[0]) =>
  Mission.fromJson(missionJson(overrides));

/**
 * The panel receives a function that reads the list, not the array itself, so it can pick up the
 * array that `updateCdSeconds` puts in place later. Returning the list lets a test look at the
 * data behind the rows.
 */
function showPannel(missions: Mission[], onShare?: () => void) {
  const list = new MissionList(missions);
  const results: unknown[] = [];
  render(
    <MissionPannel
      missions={() => list.missions}
      onClose={() => results.push({ result: false })}
      onShare={onShare}
      itemBuilder={(item, position) => (
        <MissionRow
          mission={item}
          position={position}
          onPick={(missionId) => results.push({ missionId })}
          onCooledDown={(index) => list.updateCdSeconds(index)}
        />
      )}
    />,
  );
  return { list, results };
}

describe('MissionPannel', () => {
  it('shows its title and, without missions, the text, the share button and the close control', () => {
    const shared: string[] = [];
    const { results } = showPannel([], () => shared.push('share'));
    expect(screen.getByText('砍价列表')).toBeOnTheScreen();
    expect(screen.getByText('今日任务已做完，别慌！可以寻求好友帮助哦！')).toBeOnTheScreen();
    expect(screen.queryByText(/待做/)).toBeNull();
    fireEvent.press(screen.getByText('喊朋友帮忙砍一刀'));
    expect(shared).toEqual(['share']);
    fireEvent.press(screen.getByTestId('mission-pannel-close'));
    expect(results).toEqual([{ result: false }]);
    expect(NO_MISSIONS_TEXT).toBe('今日任务已做完，别慌！可以寻求好友帮助哦！');
  });

  // A mission is done once its used count reaches or passes the repeat count, and that outranks
  // the cool-down: 3 of 3 with 120 seconds left reads "已完成", not a countdown.
  it.each([
    ['used as often as it may be, cool-down over', 1, 1, 0],
    ['used as often as it may be, still cooling down', 3, 3, 120],
    ['used more often than it may be', 4, 3, 0],
  ])('shows a mission %s as done, greyed, and not to be picked', (_case, used, repeat, cd) => {
    const { results } = showPannel([
      mission({ id: 9, name: '每日签到', usedCount: used, repeatCount: repeat, cdSeconds: cd }),
    ]);
    expect(screen.getByText(`每日签到(${used}/${repeat})`)).toBeOnTheScreen();
    const action = screen.getByTestId('mission-action-9');
    expect(action).toHaveTextContent('已完成');
    expect(action).toBeDisabled();
    expect(StyleSheet.flatten(screen.getByTestId('mission-row-9').props.style).opacity).toBe(0.5);
    // The press is sent to a disabled control, so the empty results show that no pick gets
    // through.
    fireEvent.press(action);
    expect(results).toEqual([]);
  });

  it('closes with the id of a mission whose cool-down has run out', () => {
    const { results } = showPannel([
      mission({ id: 6, name: '每日签到', usedCount: 2, repeatCount: 3, cdSeconds: 0 }),
    ]);
    expect(screen.getByText('每日签到(2/3)')).toBeOnTheScreen();
    expect(screen.getByText('浏览后可砍一刀')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('去砍价'));
    expect(results).toEqual([{ missionId: 6 }]);
  });

  // Neither a missing cool-down nor one of 0 may leave the row disabled, as there is no countdown
  // whose end would enable it.
  it.each([
    ['missing', undefined],
    ['below 1', 0],
  ])('takes a cool-down that is %s as available', (_case, cdSeconds) => {
    showPannel([mission({ id: 6, cdSeconds })]);
    expect(screen.getByTestId('mission-action-6')).toBeEnabled();
  });

  it('counts a cool-down down, disabled, and offers "去砍价" when it ends, keeping other rows', () => {
    const { list, results } = showPannel([
      mission({ id: 1, cdSeconds: 65 }),
      mission({ id: 2, cdSeconds: 600 }),
    ]);
    const first = screen.getByTestId('mission-action-1');
    expect(first).toBeDisabled();
    expect(first).toHaveTextContent('01:05');
    fireEvent.press(first);
    expect(results).toEqual([]);

    // Row 2 goes from 600 to 570 seconds, shown as 09:30, while row 1 still has 35 left. The next
    // step uses up exactly those 35, so row 1 ends its cool-down and triggers the list refresh. By
    // then 65 seconds have passed, which puts row 2 at 535, or 08:55; had the refresh restarted it
    // from its stored 600, it would read 10:00.
    act(() => time.advance(30_000));
    expect(screen.getByTestId('mission-action-2')).toHaveTextContent('09:30');
    act(() => time.advance(35_000));
    expect(list.missions[0].cdSeconds).toBe(0);
    expect(screen.getByTestId('mission-action-1')).toHaveTextContent('去砍价');
    // The other row kept its own countdown through the refresh.
    expect(screen.getByTestId('mission-action-2')).toHaveTextContent('08:55');
    // The earlier press during the countdown left no result, so the single entry expected here
    // comes from this press alone.
    fireEvent.press(screen.getByTestId('mission-action-1'));
    expect(results).toEqual([{ missionId: 1 }]);
  });
});
