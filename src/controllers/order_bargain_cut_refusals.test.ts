/*
 * Checks that a cut which the order no longer allows costs the member no mission. A table of
 * refusals is run twice: once with the order changed before the cut button is pressed, and once
 * with it changed while the mission panel is open, which exercises the second look that `makeCut`
 * takes at the order. Both runs compare the server's own mission counts before and after, and read
 * the requests the proxy recorded from a noted index onwards. A separate case covers a mission
 * that is itself used up.
 */
import Database from 'better-sqlite3';

import { MissionCriteria } from '../services/models/mission/mission_criteria';
import { MissionRepository } from '../services/models/mission/mission_repository';
import { MissionRequest } from '../services/models/mission/mission_request';
import { OrderBargainRepository } from '../services/models/order_bargain/order_bargain_repository';
import { OrderBargainRequest } from '../services/models/order_bargain/order_bargain_request';
import {
  bargainSuite,
  openBargain,
  requestLines,
  signInNewMember,
  startOrder,
} from '../test/bargain_fixture';
import type { MissionChooser, OrderBargainController } from './order_bargain_controller';
import {
  ALREADY_HELPED,
  BARGAIN_AT_ZERO,
  BARGAIN_CLAIMED,
  BARGAIN_ENDED,
  MISSION_DONE,
  NO_CUTS_LEFT_TODAY,
} from './order_bargain_support';

const suite = bargainSuite();
const cuts = () => new OrderBargainRepository(new OrderBargainRequest('orderBargains'));
const missionRepository = () => new MissionRepository(new MissionRequest('missions'));

/** How often the signed-in member has done each mission today, as the server counts it. */
async function usedCounts(): Promise<Record<number, number>> {
  // The page of 20 has to hold all missions, since one left out would not be compared.
  const { list } = await missionRepository().search(new MissionCriteria({ size: 20 }));
  // Keyed by mission id, so two readings compare equal whatever order the server lists them in.
  return Object.fromEntries(list.map((mission) => [mission.id, mission.usedCount]));
}

/** Changes the order behind the app's back, as time or another device would. */
function updateOrder(sid: number, assignments: string): void {
  // This is a connection of its own to the server's database file; the `finally` closes it even
  // when the update throws. The assignments are pasted into the statement because column
  // expressions such as `price_cents` cannot be bound as values, while the sid is bound.
  const db = new Database(suite.server.dbFile);
  try {
    db.prepare(`UPDATE orders SET ${assignments} WHERE sid = ?`).run(sid);
  } finally {
    db.close();
  }
}

/** The owner uses up his own cuts of today elsewhere, each through a mission of its own. */
async function useUpOwnCuts(sid: number): Promise<void> {
  // Each turn tries a cut first and completes a mission only when that cut fails. Say two cuts are
  // left and each needs a mission already done: the first lands and leaves 1, the next attempt
  // fails, a mission is completed, and the following cut leaves 0, which ends the loop.
  for (;;) {
    // Read afresh on each turn, because completing a mission changes what is still open.
    const { list } = await missionRepository().search(new MissionCriteria({ size: 20 }));
    const order = (
      await cuts()
        .create(new OrderBargainRequest('', sid))
        .catch(() => undefined)
    )?.data?.order;
    // A missing count is taken as 0 and so ends the loop as well.
    if (order && (order.todayBargainNumLeft ?? 0) < 1) return;
    if (order) continue;
    // Open means not cooling down and not used up: 2 of 3 uses done still counts, 3 of 3 does not.
    const open = list.find((m) => (m.cdSeconds ?? 0) < 1 && m.usedCount < m.repeatCount);
    // Without this throw, the loop would have no way forward once cuts fail and no mission is
    // open.
    if (!open) throw new Error('no mission left to use up the cuts of today');
    await missionRepository().createMissionComplete(open.id);
  }
}

type Viewer = 'owner' | 'helper';

interface Refusal {
  /**
   * Decides whose session is active when `arrange` runs and when the cut is pressed.
   */
  viewer: Viewer;
  /** Brings the order into the state where no cut can be made. */
  arrange: (sid: number) => Promise<void>;
  /**
   * Expected to be the one and only toast of the refused cut.
   */
  message: string;
  /** The owner may still ask friends for help (only his own cuts are used up). */
  shares?: boolean;
}

const REFUSALS: [string, Refusal][] = [
  [
    'cut to zero',
    {
      viewer: 'owner',
      // The amount cut equals the price, so nothing is left: a price of 5000 cents has 5000 cut
      // off.
      arrange: async (sid) => updateOrder(sid, 'bargain_cents = price_cents'),
      message: BARGAIN_AT_ZERO,
    },
  ],
  [
    'claimed',
    {
      viewer: 'owner',
      // Nothing is left to cut here either, so this row also pins that a claimed bargain is
      // reported as claimed rather than as being at zero.
      arrange: async (sid) => updateOrder(sid, 'bargain_cents = price_cents, status = 2'),
      message: BARGAIN_CLAIMED,
    },
  ],
  [
    'ended',
    {
      viewer: 'owner',
      // The end lies one second in the past, worked out when `arrange` runs rather than when the
      // table is built. The amount cut is left alone, since a bargain at zero does not count as
      // ended.
      arrange: async (sid) => updateOrder(sid, `time_end = ${Date.now() - 1000}`),
      message: BARGAIN_ENDED,
    },
  ],
  [
    'out of own cuts today',
    { viewer: 'owner', arrange: useUpOwnCuts, message: NO_CUTS_LEFT_TODAY, shares: true },
  ],
  [
    'already cut by this friend',
    {
      viewer: 'helper',
      // The friend is the one signed in at this point, so this cut is the friend's own, made
      // without the screen's controller.
      arrange: async (sid) => {
        await cuts().create(new OrderBargainRequest('', sid));
      },
      message: ALREADY_HELPED,
    },
  ],
];

/** The bargain screen open on a running bargain, as its owner or as a friend who has not cut. */
async function openRunning(viewer: Viewer): Promise<OrderBargainController> {
  await signInNewMember();
  const order = await startOrder();
  // The second sign-in replaces the first, so the order now belongs to someone other than the
  // member looking at it.
  if (viewer === 'helper') await signInNewMember();
  const controller = await openBargain(order.sid);
  // A cut must be possible at the start; otherwise a later refusal would not show that `arrange`
  // caused it.
  expect(controller.canBargain).toBe(true);
  return controller;
}

function expectNoCutOffered(
  controller: OrderBargainController,
  from: number,
  shares = false,
): void {
  const lines = requestLines(suite.proxy, from);
  expect(lines.filter((line) => line.endsWith('/complete'))).toEqual([]);
  expect(lines).not.toContain('POST /api/v1/orderBargains');
  expect(suite.fakes.navigation.pushes).toEqual([]);
  // `makeCut` puts the overlay up before its second look and leaves it up on a refusal, so this
  // checks that it has been taken down by the time `cut` resolves.
  expect(suite.fakes.overlay.isShowing).toBe(false);
  // The button is gone, or shown disabled for want of cuts left today.
  const usable = controller.canBargain && (controller.order?.todayBargainNumLeft ?? 0) >= 1;
  expect(usable).toBe(false);
  expect(controller.canShare).toBe(shares);
  expect(controller.isBargaining).toBe(false);
}

describe('a cut that can no longer be made spends no mission', () => {
  it.each(REFUSALS)(
    '%s before the cut button is pressed: the panel does not open',
    async (_case, { viewer, arrange, message, shares }) => {
      const controller = await openRunning(viewer);
      const sid = controller.order?.sid ?? 0;
      await arrange(sid);
      // The counts are read before the request index is noted, because reading them searches the
      // missions and would break the check below that no such search was sent.
      const before = await usedCounts();
      const from = suite.proxy.requests.length;
      let opened = false;

      await controller.cut(async () => {
        opened = true;
        return undefined;
      });
      expect(opened).toBe(false);
      expect(suite.fakes.toast.messages).toEqual([message]);
      expect(requestLines(suite.proxy, from)).not.toContain('GET /api/v1/missions/search');
      expectNoCutOffered(controller, from, shares);
      expect(await usedCounts()).toEqual(before);
    },
  );

  it.each(REFUSALS)(
    '%s while the panel is open: the chosen mission is not completed',
    async (_case, { viewer, arrange, message, shares }) => {
      const controller = await openRunning(viewer);
      const sid = controller.order?.sid ?? 0;
      let before: Record<number, number> = {};
      let from = 0;
      // The chooser runs after the first look at the order has passed, so a change made here can
      // only be caught by the second one. The counts and the request index are taken after
      // `arrange`, which may itself complete missions and send cuts.
      const chooseAfterTheChange: MissionChooser = async (c) => {
        await arrange(sid);
        before = await usedCounts();
        from = suite.proxy.requests.length;
        const open = c.missions.find((m) => (m.cdSeconds ?? 0) < 1 && m.usedCount < m.repeatCount);
        // With no open mission this gives undefined, and the cut would end without a toast,
        // failing the message check below.
        return open && { missionId: open.id };
      };

      await controller.cut(chooseAfterTheChange);
      expect(suite.fakes.toast.messages).toEqual([message]);
      expectNoCutOffered(controller, from, shares);
      expect(await usedCounts()).toEqual(before);
    },
  );
});

describe('a mission done as often as it may be today', () => {
  it('is refused before its completion is sent, and the cut can go on through another', async () => {
    // With `repeatCount` 1, a single use is enough: `isMissionUsedUp` then sees 1 >= 1.
    const controller = await openRunning('owner');
    // The daily sign-in may be done once a day.
    const signIn = (await missionRepository().search(new MissionCriteria({ size: 20 }))).list.find(
      (m) => m.repeatCount === 1,
    );
    if (!signIn) throw new Error('the demo missions have none that may be done once a day');
    await controller.cut(async () => ({ missionId: signIn.id }));
    expect(suite.fakes.toast.messages).toHaveLength(1);
    // The first cut succeeded and left its toast and its navigation behind; both are cleared so
    // that the checks below see only the second attempt.
    suite.fakes.toast.messages.length = 0;
    suite.fakes.navigation.events.length = 0;
    const before = await usedCounts();
    expect(before[signIn.id]).toBe(1);
    const from = suite.proxy.requests.length;

    // The choice is refused straight after the panel, before the overlay and the second look at
    // the order.
    await controller.cut(async () => ({ missionId: signIn.id }));
    expect(suite.fakes.toast.messages).toEqual([MISSION_DONE]);
    expect(requestLines(suite.proxy, from).filter((line) => line.endsWith('/complete'))).toEqual(
      [],
    );
    expect(suite.fakes.navigation.pushes).toEqual([]);
    expect(await usedCounts()).toEqual(before);
  });
});
