// Prebuilds the app into temporary copies, once with the committed settings (a development
// deployment) and once as a release deployment with both SDK modules and without the in-app
// update, and reads the generated AndroidManifest.xml, Info.plist and their companions.
import { promises as fs } from 'fs';
import path from 'path';

import {
  checkIdentity,
  checkLightOnly,
  checkPictures,
  checkQueriedSchemes,
  checkSdks,
  checkUniversalLink,
  type Deployment,
} from './declaration_checks';
import {
  checkBackups,
  checkCleartext,
  checkEnvFileLeftToApp,
  checkPermissions,
} from './checks_safety';
import { readGenerated, type GeneratedProject } from './generated_project';
import { ENV_FILE, makeProject, prebuild, repoRoot, type NativeProject } from './native_project';

/**
 * Both variants expect this same list, and the bare template is checked against it too.
 */
const SCHEMES = ['weixin', 'weixinULAPI', 'tbopen', 'tb', 'openapp'];
/**
 * Both variants expect these hosts; the development one adds the plain HTTP hosts found in the
 * committed settings.
 */
const DEVELOPMENT_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];
/**
 * For example, INTERNET becomes android.permission.INTERNET.
 */
const permission = (name: string) => `android.permission.${name}`;
/**
 * The fixture plugin below writes this name into the manifest as meta-data, and the release
 * variant lists it in `pluginMarkers`. Finding it in the generated manifest shows that the plugin
 * ran.
 */
const WECHAT_MARKER = 'fixture.wechat.plugin';
/**
 * Set in the release copy's environment file and passed to `checkSdks` as the expected id, so the
 * two must stay equal.
 */
const WECHAT_APP_ID = 'wx0123456789abcdef';

// A package of the deployment's own, standing in for a WeChat module with a config plugin.
const WECHAT_FIXTURE_PLUGIN = `const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');
module.exports = (config) => withAndroidManifest(config, (mod) => {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, '${WECHAT_MARKER}', 'ran');
  return mod;
});
`;

/**
 * One set of settings together with what prebuild should generate from it. `make` is a function so
 * that listing the variants creates no folders; the last test needs only the `expected` part.
 */
interface Variant {
  name: string;
  make(): Promise<NativeProject>;
  /**
   * Variables for the prebuild process, not entries of the environment file. `cleanEnvironment`
   * first drops inherited APP_ and SDK variables, so only the ones given here reach the app
   * config.
   */
  build: Record<string, string>;
  expected: Deployment;
  /**
   * Undefined for a variant that builds in no WeChat module.
   */
  weChatAppId: string | undefined;
  pluginMarkers: string[];
}

/** The committed file, as the settings a developer starts from. */
async function committedSettings() {
  // Read from the repository, whose file `makeProject` copies, so the expectations follow a change
  // to the committed settings.
  const text = await fs.readFile(path.join(repoRoot, ENV_FILE), 'utf8');
  // The text after the key's first equals sign, trimmed. A missing key gives empty text, and `new
  // URL` then throws for the universal link, which ends the setup early. The key goes into the
  // pattern unescaped, so it must be a plain name.
  const value = (key: string) => new RegExp(`^${key}=(.*)$`, 'm').exec(text)?.[1]?.trim() ?? '';
  const plainHosts = [...text.matchAll(/=\s*http:\/\/([^/:\s]+)/g)].map((m) => m[1]);
  const version = JSON.parse(
    await fs.readFile(path.join(repoRoot, 'package.json'), 'utf8'),
  ).version;
  return {
    universalLink: new URL(value('IOS_UNIVERSAL_LINK')),
    plainHosts,
    version: String(version),
  };
}

/**
 * The order and the names both matter: the last test takes the release variant by index 1, and the
 * tests look results up by the names repeated in `describe.each`.
 */
async function variants(): Promise<Variant[]> {
  const committed = await committedSettings();
  const named = committed.plainHosts.filter((h) => h !== 'localhost' && !/^[\d.]+$/.test(h));
  return [
    {
      name: 'committed development',
      // Without options the copy keeps the committed environment file as it is.
      make: () => makeProject(),
      build: {},
      weChatAppId: undefined,
      pluginMarkers: [],
      expected: {
        bundleId: 'com.yuyoufang.bargain',
        version: committed.version,
        buildNumber: 1,
        scheme: 'yyf',
        queriedSchemes: SCHEMES,
        universalLinkHost: committed.universalLink.hostname,
        production: false,
        androidDevelopmentHosts: [...new Set([...DEVELOPMENT_HOSTS, ...committed.plainHosts])],
        iosExceptionHosts: [...new Set(named)],
        // expo-image's cache watches the network state.
        permissions: ['INTERNET', 'ACCESS_NETWORK_STATE', 'REQUEST_INSTALL_PACKAGES'].map(
          permission,
        ),
      },
    },
    {
      name: 'release deployment with both SDK modules',
      // Both packages become dependencies of the copy, since `dependency` is not set to false.
      // Only the WeChat one ships a plugin, hence the single marker below.
      make: () =>
        makeProject({
          env: {
            ENV: 'production',
            API_END_POINT: 'https://api.example.test/',
            IOS_UNIVERSAL_LINK: 'https://links.example.test/app/',
            WECHAT_APP_ID,
            PRIVACY_URL: 'https://www.example.test/privacy.html',
            AGREEMENT_URL: 'https://www.example.test/agreement.html',
            FAQ_URL: 'https://www.example.test/faq.html',
            TBK_HOME_URL: 'https://shop.example.test/?cid=cms#/index/home',
            AVATAR_PLACEHOLDER_URL: 'https://www.example.test/avatar.png',
            WEB_APP_URL: 'https://m.example.test/',
          },
          packages: [
            { name: '@fixture/bargain-wechat', plugin: WECHAT_FIXTURE_PLUGIN },
            { name: 'fixture-bargain-umeng' },
          ],
        }),
      build: {
        APP_BUNDLE_ID: 'test.example.bargain',
        APP_VERSION: '2.3.4',
        APP_BUILD_NUMBER: '57',
        APP_SCHEME: 'bargaintest',
        APP_IN_APP_UPDATE: '0',
        WECHAT_SDK_PACKAGE: '@fixture/bargain-wechat',
        UMENG_SDK_PACKAGE: 'fixture-bargain-umeng',
      },
      weChatAppId: WECHAT_APP_ID,
      pluginMarkers: [WECHAT_MARKER],
      expected: {
        bundleId: 'test.example.bargain',
        version: '2.3.4',
        buildNumber: 57,
        scheme: 'bargaintest',
        queriedSchemes: SCHEMES,
        universalLinkHost: 'links.example.test',
        production: true,
        androidDevelopmentHosts: DEVELOPMENT_HOSTS,
        iosExceptionHosts: [],
        permissions: [
          'INTERNET',
          'ACCESS_NETWORK_STATE',
          'ACCESS_WIFI_STATE',
          'CHANGE_NETWORK_STATE',
        ].map(permission),
      },
    },
  ];
}

/**
 * Every folder that `afterAll` has to remove, the bare one included.
 */
const projects: NativeProject[] = [];
/**
 * Filled by `beforeAll` and keyed by variant name. It is still empty while Jest collects the
 * tests, so read it only from inside a test.
 */
const generated = new Map<string, { variant: Variant; project: GeneratedProject }>();
let bare: GeneratedProject;

// Prebuilds all three projects once, and the tests then share the results without changing them.
// The steps build on each other: make the copies, run prebuild, check the exit codes, then read
// the generated files.
beforeAll(async () => {
  const all = await variants();
  const made = await Promise.all(all.map((variant) => variant.make()));
  // The bare template, for showing that the checks notice what it lacks.
  const bareProject = await makeProject();
  // The app config in the folder is a copy, not a link, so overwriting it leaves the repository's
  // own untouched. The new one loads none of our plugins.
  await fs.writeFile(
    path.join(bareProject.dir, 'app.config.ts'),
    "const id = 'com.anonymous.bargain';\n" +
      "export default () => ({ name: '柚柚坊', slug: 'bargain', android: { package: id }, ios: { bundleIdentifier: id } });\n",
  );
  // Registered before prebuild starts, so the folders are removed even when a run fails.
  projects.push(...made, bareProject);
  // The runs go side by side, with the bare project last, so that index i means the same variant
  // in `all`, `made` and `runs`.
  const runs = await Promise.all([
    ...made.map((project, i) => prebuild(project, all[i].build)),
    prebuild(bareProject),
  ]);
  // `runNode` resolves whatever the exit code is, so a failed prebuild has to be noticed here.
  // Index 2 has no entry in `all` and falls back to the bare template's name.
  runs.forEach((run, i) => {
    const name = all[i]?.name ?? 'bare template';
    if (run.status !== 0)
      throw new Error(`prebuild of the ${name} settings failed:\n${run.output}`);
  });
  for (const [i, variant] of all.entries()) {
    generated.set(variant.name, { variant, project: await readGenerated(made[i].dir) });
  }
  bare = await readGenerated(bareProject.dir);
}, 240_000);

afterAll(() => Promise.all(projects.map((project) => project.remove())));

// The names are written out because Jest needs the table while collecting tests, before the
// asynchronous `variants` could supply them.
describe.each(['committed development', 'release deployment with both SDK modules'])(
  'a prebuild of the %s settings',
  (name) => {
    // Looks the entry up inside each test, after `beforeAll` has filled the map; a name that
    // matches no variant throws instead of passing unnoticed.
    const get = () => {
      const entry = generated.get(name);
      if (!entry) throw new Error(`no prebuild of ${name}`);
      return entry;
    };

    it('carries the bundle id, version, build number, portrait and the URL scheme', () => {
      const { project, variant } = get();
      // Each check returns a list of problem lines, so comparing with an empty list prints every
      // problem when the test fails.
      expect(checkIdentity(project, variant.expected)).toEqual([]);
    });

    it('holds the light theme on both platforms', () => {
      expect(checkLightOnly(get().project)).toEqual([]);
    });

    it('shows the icon and the splash picture from assets/', async () => {
      expect(await checkPictures(get().project)).toEqual([]);
    });

    it('declares the schemes it asks about and the universal link as an associated domain', () => {
      const { project, variant } = get();
      // Joining both lists keeps a failure in one check from hiding the other's.
      expect([
        ...checkQueriedSchemes(project, variant.expected.queriedSchemes),
        ...checkUniversalLink(project, variant.expected.universalLinkHost),
      ]).toEqual([]);
    });

    it('allows cleartext HTTP only to the development server, in development', async () => {
      const { project, variant } = get();
      expect(await checkCleartext(project, variant.expected)).toEqual([]);
    });

    it('keeps the secure session out of Android backups and transfers', async () => {
      expect(await checkBackups(get().project)).toEqual([]);
    });

    // The comparison runs both ways: a permission the app does not use and a needed one that is
    // not declared are both reported.
    it('ends up with only the permissions the app uses', () => {
      const { project, variant } = get();
      expect(checkPermissions(project, variant.expected)).toEqual([]);
    });

    it('leaves the environment file to the app in the native bundling steps', async () => {
      expect(await checkEnvFileLeftToApp(get().project)).toEqual([]);
    });

    it('declares what the SDK modules it builds in need, and nothing for the others', () => {
      const { project, variant } = get();
      // For the development variant the id is undefined and the marker list empty, which asks for
      // the case without modules.
      expect(checkSdks(project, variant.weChatAppId, variant.pluginMarkers)).toEqual([]);
    });
  },
);

// Shows that the checks above can fail: an empty list means something only if the same functions
// report what is absent.
describe('the checks, on a bare template without our configuration', () => {
  it('name each declaration it lacks', async () => {
    // Only the expectations are taken; `make` is not called, so no further folder appears.
    const release = (await variants())[1].expected;
    // The bare project is held against the release expectations, so it differs in version, link
    // host and permissions at once.
    const found = [
      ...checkIdentity(bare, release),
      ...checkLightOnly(bare),
      ...(await checkPictures(bare)),
      ...checkQueriedSchemes(bare, SCHEMES),
      ...checkUniversalLink(bare, release.universalLinkHost),
      ...(await checkCleartext(bare, release)),
      ...(await checkBackups(bare)),
      ...checkPermissions(bare, release),
      ...(await checkEnvFileLeftToApp(bare)),
      ...checkSdks(bare, WECHAT_APP_ID, [WECHAT_MARKER]),
    ];
    // These follow the wording of the check messages and are tied to their start, so rewording a
    // message means changing its pattern here. The version line, for instance, expects two entries
    // of 1.0 where the release variant asks for 2.3.4.
    const expectedLines = [
      /^build\.gradle: applicationId/,
      /^project\.pbxproj: MARKETING_VERSION \["1\.0","1\.0"\], not 2\.3\.4/,
      /^strings\.xml: expo_system_ui_user_interface_style is undefined/,
      /^iOS icon differs from assets\/images\/icon\.png/,
      /^Android splash logo is not assets\/images\/splash\.png/,
      /^AndroidManifest\.xml: no <queries> VIEW intent for tbopen:\/\//,
      /^Info\.plist: LSApplicationQueriesSchemes lacks weixinULAPI/,
      /^entitlements: associated domains .* lack applinks:links\.example\.test/,
      /^AndroidManifest\.xml: usesCleartextTraffic is not false/,
      /^AndroidManifest\.xml: android:dataExtractionRules names no backup rules file/,
      /^android\.permission\.SYSTEM_ALERT_WINDOW is not used by the app/,
      /^android\.permission\.CHANGE_NETWORK_STATE is used by the app but not declared/,
      /^build\.gradle: the bundling step runs Expo CLI without the preload/,
      /^ios\/\.xcode\.env does not export EXPO_NO_DOTENV=1/,
      /^AndroidManifest\.xml: <queries> package com\.tencent\.mm is missing with the WeChat module/,
      /^the SDK package's own config plugin did not run/,
    ];
    for (const line of expectedLines) {
      // One matching line is enough for each pattern; order does not matter, and further lines in
      // `found` are allowed.
      expect(found).toContainEqual(expect.stringMatching(line));
    }
  });
});
