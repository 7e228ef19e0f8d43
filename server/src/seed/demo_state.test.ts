/*
 * Checks that the demo members find the same starting state whatever the time of day the database
 * is seeded. For a given instant, a server is started with its clock fixed there, both members
 * sign in, and their bargains, missions and claimed orders are read through the API into one
 * summary. The first test checks the content of a summary taken at 10:00 China time, and the
 * others compare summaries from other instants with it. Values that depend on the hour are reduced
 * to yes or no before comparing.
 */
import { ApiClient, field } from '../test_support/api_client';
import { startTestServer } from '../testing';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const CHINA_OFFSET = 8 * HOUR;

/** An instant given as China wall-clock time. */
function china(date: string, time: string): number {
  // The trailing Z makes the wall-clock text parse as UTC, and taking off eight hours corrects it:
  // 10:00 in China becomes 02:00 UTC. The result does not depend on the time zone of the machine
  // running the tests.
  return Date.parse(`${date}T${time}Z`) - CHINA_OFFSET;
}

function chinaLabel(t: number): string {
  // Goes the opposite way, adding the offset so that the UTC text reads as China time. Cutting at
  // 19 characters drops the milliseconds, so 23:59:59.999 is labelled 23:59:59.
  return new Date(t + CHINA_OFFSET).toISOString().slice(0, 19).replace('T', ' ');
}

interface RunningOrder {
  sid: number;
  goodsId: number;
  surplus: number;
  status: number;
  timeLeft: number;
  todayBargainNumLeft: number;
  goods: { id: number };
}

interface MissionAnswer {
  id: number;
  usedCount: number;
  cdSeconds: number;
  memberHasFinised: boolean;
}

/** What the demo members find after a fresh start, leaving out what runs down with the clock. */
async function demoStateAt(now: number) {
  const server = await startTestServer({ now: () => now });
  try {
    const api = new ApiClient(server);
    const one = await api.signIn('demo1');
    const two = await api.signIn('demo2');
    const running = async (token: string) =>
      field(
        (await api.get('api/v1/orders/mine?size=10', { token })).json,
        'list',
      ) as RunningOrder[];
    const [running1, running2] = [await running(one.token), await running(two.token)];
    // The seconds left differ with the seeding hour, so only whether time remains is kept; the
    // surplus and the own cuts left must match exactly.
    const bargain = (o: RunningOrder) => ({
      goods: o.goods.id,
      sku: o.goodsId,
      surplus: o.surplus,
      status: o.status,
      hasTimeLeft: o.timeLeft > 0,
      cutsLeftToday: o.todayBargainNumLeft,
    });
    const missions = (
      field(
        (await api.get('api/v1/missions/search?size=20', { token: one.token })).json,
        'list',
      ) as MissionAnswer[]
    ).map((m) => ({
      id: m.id,
      usedToday: m.usedCount,
      finished: m.memberHasFinised,
      coolingDown: m.cdSeconds > 0,
    }));
    const claimed: Record<number, number> = {};
    // Each delivery state is counted through the paginator total, so the size of the returned page
    // does not matter.
    for (const deliverStatus of [1, 2, 3]) {
      const page = await api.get(`api/v1/orders/search?status=2&deliver_status=${deliverStatus}`, {
        token: one.token,
      });
      claimed[deliverStatus] = field(page.json, 'paginator', 'totalItems') as number;
    }
    // Whether either demo member has already cut a bargain of the other.
    const ownCut = async (o: RunningOrder, token: string) =>
      (await api.get(`api/v1/orderBargains/${o.sid}/mine`, { token })).text;
    // The endpoint answers the text null when the member has no cut on that bargain, so whatever
    // survives the filter is a cut already made.
    const crossCuts = [
      ...(await Promise.all(running1.map((o) => ownCut(o, two.token)))),
      ...(await Promise.all(running2.map((o) => ownCut(o, one.token)))),
    ].filter((text) => text !== 'null');
    return {
      running1: running1.map(bargain),
      running2: running2.map(bargain),
      missions,
      claimed,
      crossCuts,
    };
  } finally {
    // Runs even when a request fails, so that a broken case does not leave its server open for the
    // cases after it.
    await server.close();
  }
}

type DemoState = Awaited<ReturnType<typeof demoStateAt>>;

const DAY = '2026-12-20';
/**
 * Covers every full hour plus the edges of the day. At 00:00:30, five minutes earlier would fall
 * on the previous day, so the seed has to place its recent mission at midnight instead. The hour
 * 10:00 repeats the reference instant and so also shows that two starts agree.
 */
const instants = [
  ...Array.from({ length: 24 }, (_, hour) => china(DAY, `${String(hour).padStart(2, '0')}:00:00`)),
  china(DAY, '00:00:30'),
  china(DAY, '23:59:30'),
  china(DAY, '23:59:59.999'),
  // Another year, a leap day, and the turn of a year.
  china('2028-02-29', '18:06:00'),
  china('2027-01-01', '00:00:00'),
];

describe('the demo members after seeding at any hour', () => {
  let reference: DemoState;

  beforeAll(async () => {
    reference = await demoStateAt(china(DAY, '10:00:00'));
  });

  it('have running bargains with time left and own cuts left today, one at zero ready to claim, open and cooling missions, and claimed orders in each delivery state', () => {
    const { running1, running2, missions, claimed, crossCuts } = reference;
    const atZero = running1.filter((o) => o.surplus === 0);
    // Comparing with a one-element array demands exactly one such bargain, not just at least one.
    expect(atZero).toEqual([expect.objectContaining({ status: 1, cutsLeftToday: 1 })]);
    const open1 = running1.filter((o) => o.surplus > 0);
    expect(open1.length).toBeGreaterThanOrEqual(2);
    for (const open of [...open1, ...running2]) {
      expect(open).toMatchObject({ status: 1, hasTimeLeft: true });
      expect(open.surplus).toBeGreaterThan(0);
      expect(open.cutsLeftToday).toBeGreaterThanOrEqual(1);
    }
    expect(running2.length).toBeGreaterThanOrEqual(1);
    expect(missions.filter((m) => !m.coolingDown && !m.finished).length).toBeGreaterThanOrEqual(1);
    expect(missions.filter((m) => m.coolingDown && !m.finished).length).toBeGreaterThanOrEqual(1);
    // The first mission the panel lists (the daily sign-in, once a day) is still open.
    expect(missions[0]).toMatchObject({ usedToday: 0, finished: false, coolingDown: false });
    expect(claimed).toEqual({
      1: expect.any(Number),
      2: expect.any(Number),
      3: expect.any(Number),
    });
    expect(Math.min(...Object.values(claimed))).toBeGreaterThanOrEqual(1);
    expect(crossCuts).toEqual([]);
  });

  it.each(instants.map((t) => [chinaLabel(t), t] as const))(
    'start the same when seeded at %s China time',
    async (_label, t) => {
      expect(await demoStateAt(t)).toEqual(reference);
    },
  );
});
