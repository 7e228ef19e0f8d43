// Settings a phone build cannot honour stop the prebuild with the reason; the phone rules stay
// out of the configuration that the web build reads.
import {
  cleanEnvironment,
  expoCli,
  makeProject,
  prebuild,
  runNode,
  type NativeProject,
  type ProjectOptions,
  type RunResult,
} from './native_project';

/**
 * The project options go to makeProject and the build values to prebuild; the message must then
 * match the output of that run.
 */
interface Refusal {
  name: string;
  project: ProjectOptions;
  build: Record<string, string>;
  message: RegExp;
}

/**
 * The first entry has a second use: its project, production with plain-HTTP addresses, is also the
 * one whose web configuration is read, so it has to stay first. Names must be unique, because
 * results are stored under them.
 */
const REFUSALS: Refusal[] = [
  {
    name: 'a production deployment with plain-HTTP addresses',
    project: { env: { ENV: 'production' } },
    build: {},
    message:
      /ENV is "production" but API_END_POINT=http:\/\/localhost:3000\/, .*PRIVACY_URL=.* are plain HTTP: a release build allows no cleartext traffic; use https addresses/,
  },
  {
    name: 'a plain-HTTP address that does not parse',
    project: { env: { FAQ_URL: 'http://faq server/faq.html' } },
    build: {},
    message: /FAQ_URL=http:\/\/faq server\/faq\.html is not a web address with a host/,
  },
  {
    name: 'a universal link that is not https',
    project: { env: { IOS_UNIVERSAL_LINK: 'http://links.example.test/app/' } },
    build: {},
    message: /IOS_UNIVERSAL_LINK must be an https address for the associated domain/,
  },
  {
    name: 'a WeChat module that is not installed',
    project: {},
    build: { WECHAT_SDK_PACKAGE: '@fixture/absent-wechat' },
    message:
      /WECHAT_SDK_PACKAGE names @fixture\/absent-wechat, which is not installed: install it with `npm install @fixture\/absent-wechat`/,
  },
  {
    name: 'a one-click module installed but not a dependency',
    project: { packages: [{ name: 'fixture-loose-umeng', dependency: false }] },
    build: { UMENG_SDK_PACKAGE: 'fixture-loose-umeng' },
    message: /UMENG_SDK_PACKAGE names fixture-loose-umeng, which is not among the dependencies/,
  },
  {
    name: 'a WeChat app id that cannot be a URL scheme',
    project: {
      env: { WECHAT_APP_ID: 'wx 0123' },
      packages: [{ name: 'fixture-wechat-plain' }],
    },
    build: { WECHAT_SDK_PACKAGE: 'fixture-wechat-plain' },
    message: /WECHAT_APP_ID must be usable as the URL scheme WeChat answers on, not "wx 0123"/,
  },
];

const projects: NativeProject[] = [];
const results = new Map<string, RunResult>();
let webConfig: RunResult;

beforeAll(async () => {
  const made = await Promise.all(REFUSALS.map((refusal) => makeProject(refusal.project)));
  // Recorded before any prebuild starts, so afterAll can remove the copies even if a later step
  // throws.
  projects.push(...made);
  // Each project is paired with its build values by index, which holds because Promise.all returns
  // the projects in the order of REFUSALS.
  const runs = await Promise.all(made.map((project, i) => prebuild(project, REFUSALS[i].build)));
  // A failed run is the wanted outcome here, so the status is kept for the tests rather than
  // checked on the spot.
  runs.forEach((run, i) => results.set(REFUSALS[i].name, run));
  // The web build reads the same configuration, without running the phone mods.
  webConfig = await runNode(
    made[0].dir,
    [expoCli(), 'config', '--type', 'public', '--json'],
    cleanEnvironment({ EXPO_NO_DOTENV: '1' }),
  );
}, 180_000);

afterAll(() => Promise.all(projects.map((project) => project.remove())));

describe('a prebuild refuses', () => {
  // The name is passed first to fill the %s of the title; the test itself uses only the refusal
  // object.
  it.each(REFUSALS.map((refusal) => [refusal.name, refusal] as const))('%s', (_name, refusal) => {
    const run = results.get(refusal.name);
    // A non-zero status alone could come from some unrelated failure, so the next line also
    // requires the stated reason.
    expect(run?.status).not.toBe(0);
    expect(run?.output).toMatch(refusal.message);
  });
});

it('leaves the web configuration of a production deployment with plain-HTTP addresses alone', () => {
  // The same settings that stop a prebuild must succeed here, because the plain-HTTP rule throws
  // from phone mods, which this command does not run.
  expect(webConfig.status).toBe(0);
  // The output may carry other text before the JSON, so parsing starts at the first brace.
  // toMatchObject ignores the keys not listed.
  expect(JSON.parse(webConfig.output.slice(webConfig.output.indexOf('{')))).toMatchObject({
    name: '柚柚坊',
    web: { output: 'single' },
  });
});
