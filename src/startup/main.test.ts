/*
 * Runs `runStartup` on fake dependencies and checks which steps ran, in what order, and which
 * route or error was shown. `fakeDeps` builds one start-up: its fakes push their names into a
 * shared `steps` array, and `shown` keeps what reached the view. Some tests swap a member of
 * `deps` before the run to hold a step open or to use real storage. The log sink is replaced
 * around each test, so that failures start-up tolerates can be seen in `logs`.
 */
import { setLogSink, type LogLevel } from '../core/logging';
import { runStartup, WECHAT_INSTALLED_LOG, WECHAT_NOT_INSTALLED_LOG } from './main';
import type { AppPlatform } from '../platform/platform';
import { LocalStorageService } from '../services/local_storage_service';
import { WeChatSimulator } from '../platform/wechat_simulator';
import type { StartupDeps } from './startup_types';
import { memoryStores } from '../test/process_objects';

const ENV_TEXT = 'WECHAT_APP_ID=wx-test\nIOS_UNIVERSAL_LINK=https://example.com/app/\n';

/**
 * What a test varies about one launch. Left out, the options give an Android device with WeChat
 * installed, a readable environment file, no stored consent and no development sign-in.
 */
interface Options {
  platform?: AppPlatform;
  agreed?: boolean;
  installed?: boolean;
  envText?: string | Error;
  universalLink?: string;
  fakeLogin?: string;
  /**
   * Only the fakes made by `step` can fail this way; a failing environment file is set through
   * `envText`.
   */
  failing?: ('devSignIn' | 'storeDeviceModel' | 'syncSiteContents')[];
}

/** Start-up with every step recorded in the order it ran. */
function fakeDeps(options: Options = {}) {
  const steps: string[] = [];
  const platform = options.platform ?? 'android';
  const simulator = new WeChatSimulator(() => platform, { installed: options.installed ?? true });
  const shown: { root?: string; error?: string; prefetched?: string } = {};
  // The name is recorded before the throw, so a failing step still shows up in `steps`. The inner
  // function is async, so the failure arrives as a rejected promise.
  const step = (name: string) => async () => {
    steps.push(name);
    if (options.failing?.includes(name as never)) throw new Error(`${name} is offline`);
  };
  const deps: StartupDeps = {
    platform: () => platform,
    readEnvFile: async () => {
      steps.push('readEnvFile');
      // An Error stands for a file that cannot be read: the promise rejects and `loadEnv` is never
      // reached.
      if (options.envText instanceof Error) throw options.envText;
      // `??` replaces only a missing text, so a blank one is passed on for `loadEnv` to refuse.
      return options.envText ?? ENV_TEXT;
    },
    loadEnv: (text) => {
      steps.push('loadEnv');
      if (text.trim() === '') throw new Error('the environment file is empty');
    },
    envEntry: (key) => (key === 'FAKE_LOGIN' ? options.fakeLogin : undefined),
    wechatSettings: () => ({
      appId: 'wx-test',
      universalLink: options.universalLink ?? 'https://example.com/app/',
    }),
    wechat: () => ({
      isInstalled: () => {
        steps.push('wechat.isInstalled');
        return simulator.isInstalled();
      },
      registerApp: (appId, link) => {
        steps.push('wechat.registerApp');
        return simulator.registerApp(appId, link);
      },
    }),
    devSignIn: step('devSignIn'),
    readAgreed: async () => {
      steps.push('readAgreed');
      return options.agreed;
    },
    storeDeviceModel: step('storeDeviceModel'),
    syncSiteContents: step('syncSiteContents'),
    prefetchFirstScreen: (route) => {
      steps.push('prefetchFirstScreen');
      // Kept apart from `shown.root`, so a test can tell the route whose requests were sent from
      // the route already on screen.
      shown.prefetched = route;
    },
    registerLifeCycle: () => steps.push('registerLifeCycle'),
    showRoot: (route) => {
      steps.push('showRoot');
      shown.root = route;
    },
    showStartupError: (message) => {
      steps.push('showStartupError');
      shown.error = message;
    },
  };
  return { deps, steps, shown, simulator };
}

let logs: { level: LogLevel; message: string }[];
let restoreLog: () => void;

beforeEach(() => {
  logs = [];
  // `setLogSink` hands back the function that undoes the replacement; `afterEach` must call it, or
  // later output would still land in this array.
  restoreLog = setLogSink((level, message) => logs.push({ level, message }));
});

afterEach(() => restoreLog());

/**
 * The steps that follow the platform-dependent part whenever the environment loads. `requestsSent`
 * is absent because `fakeDeps` leaves that optional member out.
 */
const TAIL = [
  'storeDeviceModel',
  'syncSiteContents',
  'prefetchFirstScreen',
  'registerLifeCycle',
  'showRoot',
];

describe('start-up', () => {
  it('runs its steps in the fixed order on a first Android start and asks for consent', async () => {
    const { deps, steps, shown } = fakeDeps({ platform: 'android', fakeLogin: '1' });
    // Nothing is stored under "agreed", and `undefined !== true` selects the consent route.
    await expect(runStartup(deps)).resolves.toEqual({ ok: true, initialRoute: '/protocal/index' });
    expect(steps).toEqual([
      'readEnvFile',
      'loadEnv',
      'devSignIn',
      'wechat.registerApp',
      'readAgreed',
      ...TAIL,
    ]);
    expect(shown.root).toBe('/protocal/index');
  });

  // Off iOS anything but a stored `true` leads to consent, so `undefined` and `false` give the
  // same route. iOS opens the main route without an answer.
  it.each<[AppPlatform, boolean | undefined, string]>([
    ['android', undefined, '/protocal/index'],
    ['android', false, '/protocal/index'],
    ['android', true, '/0'],
    ['web', undefined, '/protocal/index'],
    ['web', true, '/0'],
    ['ios', undefined, '/0'],
  ])('on %s with "agreed" %s opens %s', async (platform, agreed, route) => {
    const { deps, shown } = fakeDeps({ platform, agreed });
    await runStartup(deps);
    expect(shown.root).toBe(route);
  });

  it('does not ask for consent on iOS, and registers only once WeChat answers installed', async () => {
    const { deps, steps, simulator } = fakeDeps({ platform: 'ios' });
    await runStartup(deps);
    // `readAgreed` is missing from the list because the platform check comes first and
    // short-circuits the read on iOS.
    expect(steps).toEqual([
      'readEnvFile',
      'loadEnv',
      'wechat.isInstalled',
      'wechat.registerApp',
      ...TAIL,
    ]);
    expect(simulator.registrations).toEqual([
      { appId: 'wx-test', universalLink: 'https://example.com/app/' },
    ]);
    expect(logs).toContainEqual({ level: 'debug', message: WECHAT_INSTALLED_LOG });
  });

  it('does not register on iOS without WeChat', async () => {
    const { deps, steps, simulator } = fakeDeps({ platform: 'ios', installed: false });
    await runStartup(deps);
    expect(steps).not.toContain('wechat.registerApp');
    expect(simulator.registrations).toEqual([]);
    expect(logs).toContainEqual({ level: 'debug', message: WECHAT_NOT_INSTALLED_LOG });
  });

  it('registers on Android without asking whether WeChat is installed', async () => {
    // `installed: false` makes the point: the registration below still happens, so the answer was
    // not consulted.
    const { deps, steps, simulator } = fakeDeps({ platform: 'android', installed: false });
    await runStartup(deps);
    expect(steps).not.toContain('wechat.isInstalled');
    expect(simulator.registrations).toHaveLength(1);
  });

  // The empty link reaches the simulator as it is, since `??` in `fakeDeps` does not replace an
  // empty string.
  it.each(['', 'http://example.com/app/'])(
    'goes on when iOS refuses the universal link %j, logging the refusal',
    async (universalLink) => {
      const { deps, shown, simulator } = fakeDeps({ platform: 'ios', universalLink });
      await runStartup(deps);
      // Start-up does not await the registration, so its failure may be logged after `runStartup`
      // resolves. One turn of the event loop lets the rejection handler run first.
      await new Promise((resolve) => setImmediate(resolve));
      expect(shown.root).toBe('/0');
      expect(simulator.registrations).toEqual([]);
      expect(logs).toContainEqual({ level: 'error', message: 'the WeChat registration failed' });
    },
  );

  it('signs in for development only when FAKE_LOGIN is "1"', async () => {
    // The comparison is with the exact string "1", so a value such as "true" does not switch the
    // sign-in on.
    for (const fakeLogin of [undefined, '0', 'true']) {
      const { deps, steps } = fakeDeps({ fakeLogin });
      await runStartup(deps);
      expect(steps).not.toContain('devSignIn');
    }
  });

  it.each(['devSignIn', 'storeDeviceModel', 'syncSiteContents'] as const)(
    'still shows the root view when %s fails, and logs the failure at error level',
    async (failing) => {
      // `fakeLogin: '1'` is needed for `devSignIn` to run at all; without it that case would have
      // no failure to tolerate.
      const { deps, steps, shown } = fakeDeps({
        platform: 'ios',
        fakeLogin: '1',
        failing: [failing],
      });
      await expect(runStartup(deps)).resolves.toEqual({ ok: true, initialRoute: '/0' });
      expect(steps.slice(-2)).toEqual(['registerLifeCycle', 'showRoot']);
      expect(shown.root).toBe('/0');
      // Exactly one error line: the failing step is logged once, and neither the other steps nor
      // the registration adds another.
      expect(logs.filter((line) => line.level === 'error')).toHaveLength(1);
    },
  );

  it('shows the root view when all three tolerated steps fail together', async () => {
    // The platform defaults to Android here, so `agreed: true` is what makes "/0" the expected
    // route.
    const { deps, shown } = fakeDeps({
      fakeLogin: '1',
      agreed: true,
      failing: ['devSignIn', 'storeDeviceModel', 'syncSiteContents'],
    });
    await runStartup(deps);
    expect(shown.root).toBe('/0');
  });

  // The two cases fail at different steps: the first rejects in `readEnvFile`, the second is read
  // but makes `loadEnv` throw. Both errors end in the same catch block.
  it.each([
    ['a missing file', new Error('the environment file .env.production is missing (HTTP 404)')],
    ['an empty file', '  \n'],
  ])('ends with the error shown, and no root view, for %s', async (_case, envText) => {
    const { deps, steps, shown } = fakeDeps({ envText });
    const result = await runStartup(deps);
    expect(result.ok).toBe(false);
    expect(shown.root).toBeUndefined();
    expect(shown.error).toMatch(/environment file/);
    expect(steps).not.toContain('registerLifeCycle');
    expect(steps[steps.length - 1]).toBe('showStartupError');
  });

  it('opens consent on the first Android start and the main tab once consent is stored', async () => {
    memoryStores();
    const first = fakeDeps({ platform: 'android' });
    // The real storage service replaces the fake, so the key and type used for reading are tested
    // together with what `setItem` writes.
    first.deps.readAgreed = () => LocalStorageService.getItem('agreed', 'bool');
    await runStartup(first.deps);
    expect(first.shown.root).toBe('/protocal/index');

    await LocalStorageService.setItem('agreed', true);
    // A second set of fakes plays the next launch; only the stored value carries over from the
    // first.
    const next = fakeDeps({ platform: 'android' });
    next.deps.readAgreed = () => LocalStorageService.getItem('agreed', 'bool');
    await runStartup(next.deps);
    expect(next.shown.root).toBe('/0');
  });

  it('does not wait for the WeChat registration to finish', async () => {
    const { deps, shown } = fakeDeps({ platform: 'android', agreed: true });
    deps.wechat = () => ({
      isInstalled: async () => true,
      // This promise never settles, so the test would time out if start-up awaited the
      // registration.
      registerApp: () => new Promise<boolean>(() => undefined),
    });
    await runStartup(deps);
    expect(shown.root).toBe('/0');
  });

  it('says its requests are on their way once the first screen has sent its own', async () => {
    const { deps, steps } = fakeDeps({ platform: 'ios' });
    deps.requestsSent = () => steps.push('requestsSent');
    await runStartup(deps);
    expect(steps.slice(-4)).toEqual([
      'prefetchFirstScreen',
      'requestsSent',
      'registerLifeCycle',
      'showRoot',
    ]);
  });

  it.each([
    ['android', undefined, '/protocal/index'],
    ['ios', undefined, '/0'],
  ] as const)(
    'on %s (agreed %s) sends the requests of %s while the sync is on its way, and waits only for the sync',
    async (platform, agreed, route) => {
      const { deps, steps, shown } = fakeDeps({ platform, agreed });
      // Replaced by the promise's own resolver once start-up calls the sync, so `finishSync` has
      // an effect only after that call.
      let finishSync: () => void = () => undefined;
      deps.syncSiteContents = () => {
        steps.push('syncSiteContents');
        return new Promise<void>((done) => (finishSync = done));
      };
      const started = runStartup(deps);
      // Lets the earlier steps, whose promises are already settled, run on until start-up is held
      // by the pending sync.
      await new Promise((resolve) => setImmediate(resolve));
      // The prefetch comes directly after the sync began, and `registerLifeCycle` has not run,
      // which shows where start-up is waiting.
      expect(steps.slice(-2)).toEqual(['syncSiteContents', 'prefetchFirstScreen']);
      expect(shown.prefetched).toBe(route);
      expect(shown.root).toBeUndefined();
      finishSync();
      await started;
      expect(steps.slice(-2)).toEqual(['registerLifeCycle', 'showRoot']);
      expect(shown.root).toBe(route);
    },
  );
});
