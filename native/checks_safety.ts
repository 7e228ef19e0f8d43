// Checks that a generated native project is safe to ship: no cleartext HTTP outside development,
// backups without the session, only the permissions the app uses, and native builds that leave
// the environment file to the app. Each returns its problems, one readable line each.
import { existsSync, promises as fs } from 'fs';
import path from 'path';

import type { Deployment } from './declaration_checks';
import { ANDROID_RES, ANDROID_SRC, type GeneratedProject } from './generated_project';
import { children, permissionsOf, readXml } from './native_files';
import { repoRoot } from './native_project';

/**
 * Reads settings that readGenerated has already loaded, and goes back to disk for the resource
 * XML, the expo-secure-store source and the preload script. A check collects its findings as
 * strings, so an empty list means it passed, and none needs another to have run first.
 * checkCleartext and checkPermissions compare the project with a Deployment, while checkBackups
 * and checkEnvFileLeftToApp need only the project. checkBackups takes the file name it looks for
 * from secureStorePreferencesFile, whose failure rejects the whole check instead of adding a line.
 */
type Problems = string[];
const MANIFEST = 'AndroidManifest.xml';
const attr = (node: { $?: Record<string, string> } | undefined, name: string) => node?.$?.[name];

/**
 * `base` is undefined when the file has no base-config or that element leaves the attribute out,
 * so callers must test for 'false' exactly. `permitted` lists hosts only from domain-config blocks
 * set to 'true'.
 */
async function networkConfig(file: string) {
  const root = children(await readXml(file), 'network-security-config')[0];
  const base = attr(children(root, 'base-config')[0], 'cleartextTrafficPermitted');
  const permitted = children(root, 'domain-config')
    .filter((config) => attr(config, 'cleartextTrafficPermitted') === 'true')
    .flatMap((config) => children(config, 'domain').map((domain) => domain._ ?? ''));
  return { base, permitted };
}

export async function checkCleartext(
  project: GeneratedProject,
  expected: Deployment,
): Promise<Problems> {
  const problems: Problems = [];
  const app = project.application;
  if (attr(app, 'android:usesCleartextTraffic') !== 'false') {
    problems.push(`${MANIFEST}: usesCleartextTraffic is not false`);
  }
  const configRef = attr(app, 'android:networkSecurityConfig');
  // The release file below is read under this fixed name, so with another reference the next tests
  // would judge a file the app does not use. The early return also ends the check before the iOS
  // settings.
  if (configRef !== '@xml/network_security_config') {
    problems.push(`${MANIFEST}: networkSecurityConfig is ${String(configRef)}`);
    return problems;
  }
  const release = await networkConfig(
    project.at(...ANDROID_RES, 'xml', 'network_security_config.xml'),
  );
  if (release.base !== 'false' || release.permitted.length > 0) {
    problems.push(`release network config permits cleartext: ${JSON.stringify(release)}`);
  }
  if (project.exists(...ANDROID_SRC, 'release', MANIFEST)) {
    problems.push(`a release ${MANIFEST} may override the main one`);
  }
  for (const variant of ['debug', 'debugOptimized']) {
    if (!project.exists(...ANDROID_SRC, variant)) continue;
    const file = project.at(...ANDROID_SRC, variant, 'res', 'xml', 'network_security_config.xml');
    // A variant folder without a readable config still counts as a problem: whichever way the read
    // fails, the base is then not 'false'.
    const debug = await networkConfig(file).catch(() => ({
      base: 'missing',
      permitted: [] as string[],
    }));
    if (
      debug.base !== 'false' ||
      [...debug.permitted].sort().join() !== [...expected.androidDevelopmentHosts].sort().join()
    ) {
      problems.push(
        `${variant} network config: ${JSON.stringify(debug)}, not cleartext to ${expected.androidDevelopmentHosts.join(', ')} only`,
      );
    }
  }
  const ats = (project.infoPlist.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
  if (ats.NSAllowsArbitraryLoads !== false || ats.NSAllowsArbitraryLoadsInWebContent === true) {
    problems.push(`Info.plist: arbitrary loads are not refused (${JSON.stringify(ats)})`);
  }
  // The flag must be true exactly when the deployment is not production. In production the right
  // side is false, so a flag of true is reported and an absent one passes; in development an
  // absent flag is reported.
  if ((ats.NSAllowsLocalNetworking === true) !== !expected.production) {
    problems.push(
      `Info.plist: NSAllowsLocalNetworking is ${String(ats.NSAllowsLocalNetworking)} in a ${expected.production ? 'production' : 'development'} deployment`,
    );
  }
  const exceptions = Object.keys((ats.NSExceptionDomains ?? {}) as object).sort();
  if (exceptions.join() !== [...expected.iosExceptionHosts].sort().join()) {
    problems.push(`Info.plist: transport exceptions for ${JSON.stringify(exceptions)}`);
  }
  return problems;
}

/** The preferences file in which expo-secure-store keeps its entries, as its source names it. */
export async function secureStorePreferencesFile(): Promise<string> {
  const dir = path.dirname(
    require.resolve('expo-secure-store/package.json', { paths: [repoRoot] }),
  );
  const source = await fs.readFile(
    path.join(dir, 'android/src/main/java/expo/modules/securestore/SecureStoreModule.kt'),
    'utf8',
  );
  const name = /SHARED_PREFERENCES_NAME\s*=\s*"([^"]+)"/.exec(source)?.[1];
  if (!name) throw new Error('expo-secure-store no longer names its preferences file');
  // Android stores shared preferences under their name plus .xml, and a backup rule's path has to
  // name that file: a constant of "abc" becomes abc.xml.
  return `${name}.xml`;
}

/**
 * Manifest attribute, root element of the file it names, and the sections to look through; an
 * empty list means the exclude rules sit directly under the root.
 */
const BACKUP_RULES: Array<[string, string, string[]]> = [
  // Android 11 and older.
  ['android:fullBackupContent', 'full-backup-content', []],
  // Android 12 and newer: both the cloud backup and a transfer to a new phone.
  ['android:dataExtractionRules', 'data-extraction-rules', ['cloud-backup', 'device-transfer']],
];

export async function checkBackups(project: GeneratedProject): Promise<Problems> {
  // With backups off no rules are needed. An absent attribute goes on to the rules, since Android
  // allows backups by default.
  if (attr(project.application, 'android:allowBackup') === 'false') return [];
  const session = await secureStorePreferencesFile();
  const problems: Problems = [];
  for (const [attribute, rootName, sections] of BACKUP_RULES) {
    const ref = /^@xml\/(\w+)$/.exec(attr(project.application, attribute) ?? '');
    const file = ref && project.at(...ANDROID_RES, 'xml', `${ref[1]}.xml`);
    if (!file || !existsSync(file)) {
      problems.push(`${MANIFEST}: ${attribute} names no backup rules file`);
      continue;
    }
    const root = children(await readXml(file), rootName)[0];
    // A section the file lacks comes out as undefined, which has no exclude children, so it is
    // reported just like a section without the rule.
    for (const section of sections.length === 0
      ? [root]
      : sections.map((s) => children(root, s)[0])) {
      const excluded = children(section, 'exclude').some(
        (rule) => attr(rule, 'domain') === 'sharedpref' && attr(rule, 'path') === session,
      );
      if (!excluded) {
        const where =
          sections.length === 0 ? rootName : `${rootName} ${sections[0]}/${sections[1]}`;
        problems.push(`${path.basename(file)}: ${where} does not exclude the session (${session})`);
      }
    }
  }
  return problems;
}

export function checkPermissions(project: GeneratedProject, expected: Deployment): Problems {
  const { declared, removed } = permissionsOf(project.manifest);
  const merged = new Map<string, string[]>();
  for (const permission of declared) merged.set(permission, ['the app']);
  for (const [permission, libraries] of project.libraryPermissions) {
    // A tools:node "remove" entry in the app's manifest keeps a library's permission out of the
    // merge, but not one the app declares itself. Sources add up: declared by the app and brought
    // in by lib-a gives "the app, lib-a".
    if (!removed.has(permission))
      merged.set(permission, [...(merged.get(permission) ?? []), ...libraries]);
  }
  const problems: Problems = [];
  for (const [permission, sources] of merged) {
    if (!expected.permissions.includes(permission)) {
      problems.push(`${permission} is not used by the app but comes in from ${sources.join(', ')}`);
    }
  }
  for (const permission of expected.permissions) {
    if (!merged.has(permission)) problems.push(`${permission} is used by the app but not declared`);
  }
  return problems;
}

export async function checkEnvFileLeftToApp(project: GeneratedProject): Promise<Problems> {
  const problems: Problems = [];
  const gradle = project.appGradle;
  const reactBlock = gradle.slice(
    gradle.indexOf('react {'),
    gradle.indexOf('autolinkLibrariesWithApp()'),
  );
  // Anchored to the start of a line, so a commented-out setting does not count. The group captures
  // the script's path, which is then read relative to the project folder.
  const preload =
    /^\s*nodeExecutableAndArgs\s*=\s*\["node",\s*"--require",\s*new File\(projectRoot,\s*"([^"]+)"\)\.absolutePath\]/m.exec(
      reactBlock,
    );
  if (!preload) {
    problems.push(
      'build.gradle: the bundling step runs Expo CLI without the preload that leaves .env.production alone',
    );
  } else {
    const text = await fs.readFile(path.join(project.dir, preload[1]), 'utf8').catch(() => '');
    if (!/process\.env\.EXPO_NO_DOTENV\s*=\s*'1'/.test(text)) {
      problems.push(`${preload[1]} is missing or does not set EXPO_NO_DOTENV`);
    }
  }
  // The whole line has to match, so a commented export or a value such as 10 is reported, as is a
  // missing file, which readGenerated turns into empty text.
  if (!/^export EXPO_NO_DOTENV=1$/m.test(project.xcodeEnv)) {
    problems.push('ios/.xcode.env does not export EXPO_NO_DOTENV=1 for the Xcode bundling phase');
  }
  return problems;
}
