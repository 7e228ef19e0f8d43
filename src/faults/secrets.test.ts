/*
 * Runs two property tests under one console capture: random screens fed with random server
 * answers, and random passcode texts read from a clipboard when the app resumes. A run builds the
 * list of secrets it handled, searches the captured lines for them, merges any hits into a record
 * that must end empty, and clears the capture so the next run starts with no old lines. The
 * summary figures are held back until the capture has been lifted.
 */
import fc from 'fast-check';

import { LifeCycleController } from '../controllers/life_cycle_controller';
import { installFakeViewServices } from '../test/fake_view_services';
import { captureConsole, secretsIn, type ConsoleCapture } from '../test/console_capture';
import { drainEventLoop } from '../test/crash_watch';
import { memberJson, sessionMemberJson } from '../test/factories';
import { CHOSEN_PHONE, ONE_CLICK_TOKEN } from '../test/fault_order_rows';
import { APPLE_IDENTITY_TOKEN, CARRIER_TOKEN, WECHAT_CODE } from '../test/fault_repository_rows';
import { FAULT_SCREENS } from '../test/fault_screens';
import {
  FAULT_SESSION_JSON,
  releaseFuzzClient,
  runScreen,
  useFuzzServerForClient,
} from '../test/fault_run';
import { answerOf, fuzzedAnswer, validAnswer } from '../test/fuzz_answers';
import { ENDPOINTS, type EndpointName } from '../test/fuzz_endpoints';
import {
  startFuzzServer,
  type AnswerPlan,
  type FuzzServer,
  type PlannedAnswer,
} from '../test/fuzz_server';
import { scopeFor } from '../test/registry_fixtures';
import { MemoryClipboard } from '../test/platform_doubles';

// With the development traffic log on, no credential, passcode or phone number may reach the
// console: not the bearer token, a renewed token, a sign-in code, nor a phone number sent or answered.

const SEED = 20_261_221;
/**
 * A lower bound on requests served, not a number of runs: one run of a screen may serve several.
 * The passcode figure below is a number of runs.
 */
const REQUESTS = 1000;
const PASSCODES = 200;

const bearer = String(FAULT_SESSION_JSON.token);
const answeredToken = String(sessionMemberJson().token);
const answeredPhone = String(memberJson().mobile);
/**
 * Values known before any run starts. Renewed tokens differ from run to run and are added where
 * they are used.
 */
const FIXED_SECRETS = [
  bearer,
  answeredToken,
  answeredPhone,
  CHOSEN_PHONE,
  ONE_CLICK_TOKEN,
  WECHAT_CODE,
  CARRIER_TOKEN,
  APPLE_IDENTITY_TOKEN,
];

let server: FuzzServer;
let capture: ConsoleCapture;

beforeAll(async () => {
  server = await startFuzzServer();
  useFuzzServerForClient(server, true);
  capture = captureConsole();
});

/**
 * Lines printed while the console is captured would land among the lines being searched, so they
 * wait here until the capture is restored.
 */
const figures: string[] = [];
const shown = (found: Record<string, number>) => Object.values(found).reduce((a, b) => a + b, 0);

afterAll(async () => {
  capture.restore();
  for (const line of figures) console.log(line);
  releaseFuzzClient();
  await server.close();
});

/** A 401 that offers a renewed token, then the well-formed answer to the resend that carries it. */
function renewal(endpoint: EndpointName, token: string): PlannedAnswer {
  // The choice rests on the request's header alone and keeps no count. With token
  // renewed-5ecret-12, a request carrying another bearer gets the 401 that offers it, and the
  // resend with "Bearer renewed-5ecret-12" gets the valid answer.
  return (request) =>
    request.headers.authorization === `Bearer ${token}`
      ? validAnswer(ENDPOINTS[endpoint].valid())
      : answerOf('renewal', 401, '{}', { 'x-bargain-refresh-token': token });
}

function answerFor(endpoint: EndpointName) {
  // Four kinds of plan: none for this endpoint, a fuzzed answer, a renewal, or a refusal with a
  // message and no new token.
  return fc.oneof(
    fc.constant<PlannedAnswer | undefined>(undefined),
    fuzzedAnswer(ENDPOINTS[endpoint].valid()),
    fc.nat().map((n) => renewal(endpoint, `renewed-5ecret-${n}`)),
    fc.constant(
      answerOf('refused session', 401, '{}', {
        'x-bargain-errormessage': encodeURIComponent('登录已过期'),
      }),
    ),
  );
}

/**
 * The screen is drawn first and chained, because the keys of the plan are the endpoints that this
 * screen lists as fuzzed.
 */
const requestRun = fc.nat({ max: FAULT_SCREENS.length - 1 }).chain((index) => {
  const screen = FAULT_SCREENS[index];
  const entries = screen.fuzzed.map((name) => [name, answerFor(name)] as const);
  return fc.record({
    screen: fc.constant(screen),
    plan: fc.record(Object.fromEntries(entries)) as fc.Arbitrary<AnswerPlan>,
  });
});

describe(`secrets with the traffic log on (fast-check seed ${SEED})`, () => {
  it('appear in no console line across fuzzed requests of every screen', async () => {
    const found: Record<string, number> = {};
    let requests = 0;
    let printed = 0;
    let trafficLines = 0;
    // How many requests a run serves is not known beforehand, so batches repeat until the total is
    // reached. The first has ceil(1000 / 1.5) = 667 runs; had they served 900 requests, the second
    // would have ceil(100 / 1.5) = 67. Adding the batch number to the seed keeps a later batch
    // from replaying the earlier inputs, and endOnFailure stops at the first failure without
    // shrinking, which would run more screens and inflate the totals.
    for (let batch = 0; requests < REQUESTS; batch += 1) {
      await fc.assert(
        fc.asyncProperty(requestRun, async ({ screen, plan }) => {
          const result = await runScreen(server, screen, plan);
          requests += result.served.length;
          // Collects the renewed tokens that came back on a resend. The "Bearer " prefix is cut
          // off so that a token printed on its own is found too.
          const issued = result.served
            .map((answer) => answer.request.headers.authorization ?? '')
            .filter((value) => value.startsWith('Bearer renewed-'))
            .map((value) => value.slice('Bearer '.length));
          // Merging by key means a hit from an early run is still there at the end, even when
          // later runs are clean of it.
          Object.assign(found, secretsIn(capture.lines, [...FIXED_SECRETS, ...issued]));
          printed += capture.lines.length;
          trafficLines += capture.lines.filter((line) => line.includes('--> ')).length;
          capture.clear();
        }),
        { seed: SEED + batch, numRuns: Math.ceil((REQUESTS - requests) / 1.5), endOnFailure: true },
      );
    }
    figures.push(
      `fuzzed requests with logging on: ${requests} (seed ${SEED}), console lines ${printed}, ` +
        `secrets shown: ${shown(found)}`,
    );
    expect(found).toEqual({});
    // The log was really on: every request was printed.
    expect(trafficLines).toBeGreaterThanOrEqual(requests);
  }, 120_000);
});

/** The clipboard text of a share passcode: Base64 of the marker and the query, after some Chinese. */
function passcode(query: string, prefix: string): { text: string; payload: string } {
  // Returned apart from the prefixed text so that the Base64 can be searched for on its own.
  const payload = Buffer.from(`yyf://${query}`, 'utf8').toString('base64');
  return { text: `${prefix}${payload}`, payload };
}

const passcodeRun = fc.record({
  orderId: fc.integer({ min: 100_000, max: 999_999 }),
  memberId: fc.integer({ min: 10_000, max: 99_999 }),
  prefix: fc.constantFrom('', '复制这段话打开柚柚坊', '帮我砍一刀 ', '  砍'),
  shape: fc.constantFrom('valid', 'own', 'no member', 'not decimal', 'damaged'),
});

describe(`passcodes on the clipboard (fast-check seed ${SEED})`, () => {
  it('are never printed, neither as Base64 nor decoded', async () => {
    const found: Record<string, number> = {};
    let read = 0;
    let opened = 0;
    await fc.assert(
      fc.asyncProperty(passcodeRun, async ({ orderId, memberId, prefix, shape }) => {
        const views = installFakeViewServices();
        // Only the "own" shape makes the reader the member named in the passcode; adding one
        // guarantees a different member otherwise.
        const own = shape === 'own' ? memberId : memberId + 1;
        // The "valid", "own" and "damaged" shapes all take the full query; damage is done to the
        // encoded text later.
        const query =
          shape === 'no member'
            ? `orderId=${orderId}`
            : shape === 'not decimal'
              ? `orderId=${orderId}x&memberId=${memberId}`
              : `orderId=${orderId}&memberId=${memberId}`;
        const { text, payload } = passcode(query, prefix);
        // Puts "*", which is not a Base64 character, in place of the third character from the end
        // and keeps the length: an ending WXYZ becomes W*YZ.
        const clipboardText = shape === 'damaged' ? `${text.slice(0, -3)}*${text.slice(-2)}` : text;
        const controller = new LifeCycleController(scopeFor(), {
          clipboard: () => new MemoryClipboard(clipboardText),
          getMember: async () => ({ id: own }),
          navigation: () => views.navigation,
        });
        await controller.onResumed();
        // Gives work still queued after the resume a turn, so its pushes are counted and its
        // output is searched.
        await drainEventLoop(1);
        read += 1;
        opened += views.navigation.pushes.length;
        views.uninstall();
        // The ids are listed separately as well, since a line could show one of them without the
        // rest of the query.
        const secrets = [payload, `yyf://${query}`, query, String(orderId), String(memberId)];
        Object.assign(found, secretsIn(capture.lines, secrets));
        capture.clear();
      }),
      { seed: SEED, numRuns: PASSCODES },
    );
    figures.push(
      `passcodes read: ${read}, bargains opened: ${opened}, secrets shown: ${shown(found)}`,
    );
    expect(found).toEqual({});
    // Shows that some passcodes were really decoded and acted on; otherwise finding nothing
    // printed would prove little.
    expect(opened).toBeGreaterThan(0);
  });
});
