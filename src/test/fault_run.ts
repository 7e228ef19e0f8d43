// Test-only: one run of a screen of the fault table against the fuzz server, from empty stores and
// fresh view services, with the checks every run must pass.
import type { HttpTimeouts } from '../core/http_client';
import { freshRegistry } from './registry_fixtures';
import { RootModelStore, setRootModels } from '../models/root_model_store';
import { SessionMember } from '../services/models/member/session_member';
import { SessionService } from '../services/session_service';
import { drainEventLoop } from './crash_watch';
import { sessionMemberJson } from './factories';
import {
  installFakeViewServices,
  type FakeViewServices,
  testServices,
  setTestClock,
  testOverlay,
} from './fake_view_services';
import type { FaultScreen, ScreenEnd } from './fault_screens';
import type { AnswerPlan, FuzzServer, ServedAnswer } from './fuzz_server';
import { ManualClock } from './manual_clock';
import {
  forgetCachedSession,
  freshHttpClient,
  loadTestEnv,
  memoryStores,
  unloadTestEnv,
} from './process_objects';

export interface FaultRunResult {
  readonly end: ScreenEnd;
  readonly views: FakeViewServices;
  readonly served: readonly ServedAnswer[];
}

let clockOfRuns: ManualClock | undefined;
let envOfRuns: Record<string, string> | undefined;
let timeoutsOfRuns: Partial<HttpTimeouts> | undefined;

/** The clock the runs go by; it moves only when a row moves it. */
export function faultClock(): ManualClock {
  if (!clockOfRuns) throw new Error('the fuzz client is not set up');
  return clockOfRuns;
}

/**
 * Points the client of every run at the fuzz server; `logTraffic` keeps the development traffic log
 * on, `timeouts` shortens the client's.
 */
export function useFuzzServerForClient(
  server: FuzzServer,
  logTraffic: boolean,
  timeouts?: Partial<HttpTimeouts>,
): void {
  envOfRuns = {
    API_END_POINT: server.baseUrl,
    ENV: logTraffic ? 'test' : 'production',
    FORCE_BIND_WECHAT: '1',
  };
  timeoutsOfRuns = timeouts;
  clockOfRuns = new ManualClock();
  applyFuzzServices();
}

/**
 * What every run starts from: the fuzz server's environment file, a client built afresh from it,
 * the runs' clock, on Android.
 */
function applyFuzzServices(): void {
  if (envOfRuns) loadTestEnv(envOfRuns);
  freshHttpClient({ timeouts: timeoutsOfRuns });
  setTestClock(clockOfRuns);
  testServices().platform = 'android';
}

export function releaseFuzzClient(): void {
  envOfRuns = undefined;
  timeoutsOfRuns = undefined;
  freshHttpClient();
  unloadTestEnv();
  setTestClock(undefined);
  testServices().platform = undefined;
}

export const FAULT_SESSION_JSON = sessionMemberJson();

/**
 * Waits until the screen has stopped calling: work it started without waiting for it (a load in the
 * background, a resend after a renewed token) may still be on its way to the server after an answer.
 */
async function quiesce(server: FuzzServer): Promise<void> {
  for (let quiet = 0; quiet < 3;) {
    const before = server.received;
    await server.idle();
    await drainEventLoop(5);
    quiet = server.received === before ? quiet + 1 : 0;
  }
}

/**
 * Opens the screen with the planned answers and waits until nothing is under way. Fails when the
 * screen threw, left the overlay up, sent a request it should not, or asked an endpoint twice.
 */
export async function runScreen(
  server: FuzzServer,
  screen: FaultScreen,
  answers: AnswerPlan,
): Promise<FaultRunResult> {
  freshRegistry();
  memoryStores();
  forgetCachedSession();
  applyFuzzServices();
  const views = installFakeViewServices();
  const models = new RootModelStore(testOverlay);
  setRootModels(models);
  try {
    if (screen.signedIn)
      await SessionService.setSession(SessionMember.fromJson(FAULT_SESSION_JSON));
    server.plan(screen.endpoints, answers);
    const end = await screen.open({ views, models });
    await quiesce(server);
    const served = server.served;
    if (views.overlay.isShowing) {
      throw new Error(`the overlay is still up (${views.overlay.texts.join(', ')})`);
    }
    if (server.unexpected.length > 0) {
      throw new Error(`unexpected requests: ${server.unexpected.join(', ')}`);
    }
    for (const endpoint of new Set(served.map((answer) => answer.endpoint))) {
      const answers = served.filter((answer) => answer.endpoint === endpoint);
      // One resend after a renewed token; nothing else is ever sent again.
      const allowed = (answers[0]?.offersRenewal ? 2 : 1) * (screen.intents?.[endpoint] ?? 1);
      if (answers.length > allowed) throw new Error(`${endpoint} was asked more than once`);
    }
    return { end, views, served };
  } finally {
    freshRegistry();
    setRootModels(undefined);
    models.dispose();
    views.uninstall();
  }
}
