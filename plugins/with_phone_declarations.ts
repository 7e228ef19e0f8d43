// What the phone builds declare beyond app configuration: the schemes the app asks about, the
// universal link's domain, no cleartext HTTP outside development, backups without the session, the
// version in the iOS project as in Info.plist, and native builds that leave the app's environment
// file to the app. Expo loads this file on its own,
// so it imports nothing of ours. Every check throws from a mod: only a prebuild needs them, and a
// web build of the same settings must not fail on a phone rule.
import { promises as fs } from 'fs';
import path from 'path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
  withXcodeProject,
} from 'expo/config-plugins';

export interface PhoneDeclarations {
  queriedSchemes: string[];
  universalLink: string | undefined;
  production: boolean;
  /** The environment file's plain-HTTP addresses, by key. */
  plainHttpAddresses: Record<string, string>;
}

/** The development server as an emulator, a simulator or a phone on `adb reverse` reaches it. */
export const DEVELOPMENT_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

/** The shared-preferences file in which the secure store keeps the session. */
export const SECURE_STORE_PREFERENCES = 'SecureStore.xml';

/** Loaded before Expo CLI in native builds: the environment file is the app's, not the CLI's. */
export const NO_DOTENV_PRELOAD = 'scripts/expo_no_dotenv.cjs';

const ASSOCIATED_DOMAINS = 'com.apple.developer.associated-domains';
const NO_DOTENV_NOTE =
  'The app reads .env.production itself, as a packaged asset; Expo CLI must not load it.';

/**
 * Hosts a development build may reach over plain HTTP: the development server and the plain-HTTP
 * addresses of the settings. A production deployment may have no such address, and is told which.
 */
export function cleartextHosts(props: PhoneDeclarations): string[] {
  const plain = Object.entries(props.plainHttpAddresses);
  if (props.production && plain.length > 0) {
    const list = plain.map(([key, value]) => `${key}=${value}`).join(', ');
    throw new Error(
      `ENV is "production" but ${list} ${plain.length > 1 ? 'are' : 'is'} plain HTTP: a release ` +
        'build allows no cleartext traffic; use https addresses',
    );
  }
  const hosts = new Set(DEVELOPMENT_HOSTS);
  for (const [key, value] of plain) {
    let host = '';
    try {
      host = new URL(value).hostname.replace(/^\[|\]$/g, '');
    } catch {
      host = '';
    }
    if (host === '') throw new Error(`${key}=${value} is not a web address with a host`);
    hosts.add(host);
  }
  return [...hosts];
}

/** "applinks:" and the host of the WeChat universal link, which iOS requires to be https. */
export function associatedDomain(universalLink: string | undefined): string {
  let url: URL | undefined;
  try {
    url = universalLink ? new URL(universalLink) : undefined;
  } catch {
    url = undefined;
  }
  if (!url || url.protocol !== 'https:' || url.hostname === '') {
    throw new Error(
      `IOS_UNIVERSAL_LINK must be an https address for the associated domain, not ${JSON.stringify(universalLink ?? '')}`,
    );
  }
  return `applinks:${url.hostname}`;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function networkSecurityConfig(hosts: string[]): string {
  const domains = hosts
    .map((host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>\n`)
    .join('');
  const permitted =
    hosts.length === 0
      ? ''
      : `  <domain-config cleartextTrafficPermitted="true">\n${domains}  </domain-config>\n`;
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n' +
    `  <base-config cleartextTrafficPermitted="false" />\n${permitted}</network-security-config>\n`
  );
}

const EXCLUDE_SESSION = `<exclude domain="sharedpref" path="${SECURE_STORE_PREFERENCES}" />`;

// The store's key lives in the Keystore, which no backup carries: a restored copy could not be
// read, and a session must not travel to another phone anyway.
const BACKUP_RULES =
  '<?xml version="1.0" encoding="utf-8"?>\n<full-backup-content>\n' +
  `  ${EXCLUDE_SESSION}\n</full-backup-content>\n`;
const DATA_EXTRACTION_RULES =
  '<?xml version="1.0" encoding="utf-8"?>\n<data-extraction-rules>\n' +
  `  <cloud-backup>\n    ${EXCLUDE_SESSION}\n  </cloud-backup>\n` +
  `  <device-transfer>\n    ${EXCLUDE_SESSION}\n  </device-transfer>\n</data-extraction-rules>\n`;

async function writeResource(resDir: string, name: string, text: string): Promise<void> {
  await fs.mkdir(path.join(resDir, 'xml'), { recursive: true });
  await fs.writeFile(path.join(resDir, 'xml', name), text);
}

const withAndroidDeclarations: ConfigPlugin<PhoneDeclarations> = (config, props) => {
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = manifest.queries?.[0] ?? {};
    const intents = queries.intent ?? [];
    for (const scheme of props.queriedSchemes) {
      const known = intents.some((intent) =>
        intent.data?.some((data) => data.$['android:scheme'] === scheme),
      );
      if (known) continue;
      intents.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    queries.intent = intents;
    manifest.queries = [queries, ...(manifest.queries ?? []).slice(1)];

    cleartextHosts(props);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    application.$['android:fullBackupContent'] = '@xml/backup_rules';
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return mod;
  });

  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const srcDir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      const mainRes = path.join(srcDir, 'main', 'res');
      await writeResource(mainRes, 'network_security_config.xml', networkSecurityConfig([]));
      await writeResource(mainRes, 'backup_rules.xml', BACKUP_RULES);
      await writeResource(mainRes, 'data_extraction_rules.xml', DATA_EXTRACTION_RULES);
      // Development variants load the bundle from the development server over plain HTTP.
      const development = networkSecurityConfig(cleartextHosts(props));
      for (const variant of ['debug', 'debugOptimized']) {
        const variantDir = path.join(srcDir, variant);
        const exists = await fs.stat(variantDir).then(
          (stat) => stat.isDirectory(),
          () => false,
        );
        if (exists || variant === 'debug') {
          await writeResource(
            path.join(variantDir, 'res'),
            'network_security_config.xml',
            development,
          );
        }
      }
      return mod;
    },
  ]);

  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.contents.includes(NO_DOTENV_PRELOAD)) return mod;
    const anchor = /^(\s*)bundleCommand\s*=\s*"export:embed"\s*$/m;
    const match = anchor.exec(mod.modResults.contents);
    if (!match) {
      throw new Error(
        'android/app/build.gradle has no `bundleCommand = "export:embed"` line to follow; ' +
          'the native template changed and the bundling step would load .env.production',
      );
    }
    const indent = match[1].replace(/^\n+/, '');
    const preload = `new File(projectRoot, "${NO_DOTENV_PRELOAD}").absolutePath`;
    const lines =
      `\n${indent}// ${NO_DOTENV_NOTE}\n` +
      `${indent}nodeExecutableAndArgs = ["node", "--require", ${preload}]`;
    mod.modResults.contents = mod.modResults.contents.replace(anchor, (line) => line + lines);
    return mod;
  });
};

const withIosDeclarations: ConfigPlugin<PhoneDeclarations> = (config, props) => {
  config = withInfoPlist(config, (mod) => {
    const hosts = cleartextHosts(props);
    const transport: Record<string, unknown> = { NSAllowsArbitraryLoads: false };
    // One Info.plist serves every configuration, so only a development deployment gets these.
    if (!props.production) {
      // A development build reaches the development server on the local network.
      transport.NSAllowsLocalNetworking = true;
      const named = hosts.filter((host) => host !== 'localhost' && !/^[\d.:]+$/.test(host));
      if (named.length > 0) {
        transport.NSExceptionDomains = Object.fromEntries(
          named.map((host) => [host, { NSExceptionAllowsInsecureHTTPLoads: true }]),
        );
      }
    }
    mod.modResults.NSAppTransportSecurity = transport as never;
    const schemes = new Set([
      ...((mod.modResults.LSApplicationQueriesSchemes as string[] | undefined) ?? []),
      ...props.queriedSchemes,
    ]);
    mod.modResults.LSApplicationQueriesSchemes = [...schemes];
    return mod;
  });

  config = withEntitlementsPlist(config, (mod) => {
    const domain = associatedDomain(props.universalLink);
    const current = mod.modResults[ASSOCIATED_DOMAINS];
    const domains = Array.isArray(current) ? current.map(String) : [];
    if (!domains.includes(domain)) domains.push(domain);
    mod.modResults[ASSOCIATED_DOMAINS] = domains;
    return mod;
  });

  // The template's project says 1.0 and 1; Xcode shows and archives these beside Info.plist's.
  config = withXcodeProject(config, (mod) => {
    const versions = {
      MARKETING_VERSION: mod.version,
      CURRENT_PROJECT_VERSION: mod.ios?.buildNumber,
    };
    const configurations = mod.modResults.pbxXCBuildConfigurationSection() as Record<
      string,
      { buildSettings?: Record<string, unknown> } | string
    >;
    for (const entry of Object.values(configurations)) {
      const settings = typeof entry === 'object' ? entry.buildSettings : undefined;
      if (settings?.PRODUCT_BUNDLE_IDENTIFIER === undefined) continue;
      for (const [key, value] of Object.entries(versions)) {
        if (value !== undefined) settings[key] = value;
      }
    }
    return mod;
  });

  return withDangerousMod(config, [
    'ios',
    async (mod) => {
      // Sourced by the Xcode phases that bundle the app and embed its configuration.
      const file = path.join(mod.modRequest.platformProjectRoot, '.xcode.env');
      const text = await fs.readFile(file, 'utf8').catch(() => '');
      if (!/^export EXPO_NO_DOTENV=1$/m.test(text)) {
        const lines = `\n# ${NO_DOTENV_NOTE}\nexport EXPO_NO_DOTENV=1\n`;
        await fs.writeFile(file, text.replace(/\n*$/, '\n') + lines);
      }
      return mod;
    },
  ]);
};

export const withPhoneDeclarations: ConfigPlugin<PhoneDeclarations> = (config, props) =>
  withIosDeclarations(withAndroidDeclarations(config, props), props);

// Expo takes a plugin file's default export.
export default withPhoneDeclarations;
