// The app's Expo configuration, made from the deployment's settings. Expo loads this file without
// resolving further TypeScript imports, so it is self-contained; the native declarations that app
// configuration cannot express are the config plugins under plugins/, named by path below.
import { readFileSync } from 'fs';
import { join } from 'path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The app's environment file: packaged as the asset start-up reads, and read here too. */
export const ENV_FILE_NAME = '.env.production';

/** Schemes the app asks about or hands links to: WeChat and the affiliate shop's apps. */
export const QUERIED_SCHEMES = ['weixin', 'weixinULAPI', 'tbopen', 'tb', 'openapp'];

/** Build settings that only the build reads: from the shell environment, else the file. */
export const BUILD_SETTING_KEYS = [
  'APP_BUNDLE_ID',
  'APP_VERSION',
  'APP_BUILD_NUMBER',
  'APP_SCHEME',
  'APP_IN_APP_UPDATE',
  'WECHAT_SDK_PACKAGE',
  'UMENG_SDK_PACKAGE',
] as const;

const DEFAULTS = { bundleId: 'com.yuyoufang.bargain', buildNumber: '1', scheme: 'yyf' };

const ACCENT = '#FF5A5F';

export interface DeploymentSettings {
  bundleId: string;
  version: string;
  buildNumber: number;
  scheme: string;
  /** `ENV` is "production": the build is a release and allows no cleartext HTTP at all. */
  production: boolean;
  universalLink: string | undefined;
  weChatAppId: string | undefined;
  /** The entries of the environment file whose value is a plain-HTTP address, by key. */
  plainHttpAddresses: Record<string, string>;
  inAppUpdate: boolean;
  weChatPackage: string | undefined;
  oneClickPackage: string | undefined;
}

export class DeploymentSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeploymentSettingsError';
  }
}

/** The same reading as the app's loader: trimmed key=value lines, "#" comments, outer quotes. */
export function parseEnvFileText(text: string): Map<string, string> {
  const entries = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    const key = eq > 0 ? line.slice(0, eq).trim() : '';
    if (key === '') continue;
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    entries.set(key, value);
  }
  return entries;
}

const BUNDLE_ID = /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/;
const VERSION = /^\d+(\.\d+){0,2}$/;
const BUILD_NUMBER = /^[1-9]\d*$/;
const SCHEME = /^[a-z][a-z0-9+.-]*$/;
const PACKAGE_NAME = /^(@[a-z0-9-~][a-z0-9-._~]*\/)?[a-z0-9-~][a-z0-9-._~]*$/;
// Android refuses a larger versionCode.
const MAX_BUILD_NUMBER = 2100000000;

function checked(key: string, value: string, pattern: RegExp, expected: string): string {
  if (!pattern.test(value)) {
    throw new DeploymentSettingsError(`${key} must be ${expected}, not ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * Reads the deployment's settings. Values the app reads too (ENV, the addresses, WeChat's) come
 * from the environment file alone, so the build declares what the packaged app will use; the build
 * settings may also come from the shell environment, which wins.
 */
export function readDeploymentSettings(
  projectRoot: string,
  environment: Readonly<Record<string, string | undefined>> = process.env,
): DeploymentSettings {
  const envPath = join(projectRoot, ENV_FILE_NAME);
  let text: string;
  try {
    text = readFileSync(envPath, 'utf8');
  } catch {
    throw new DeploymentSettingsError(`${envPath} is missing: the app cannot start without it`);
  }
  const file = parseEnvFileText(text);
  if (file.size === 0) {
    throw new DeploymentSettingsError(`${envPath} is empty: the app cannot start without it`);
  }
  const build = (key: (typeof BUILD_SETTING_KEYS)[number]): string | undefined => {
    const value = environment[key]?.trim() || file.get(key);
    return value === '' ? undefined : value;
  };
  const packageJson = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as {
    version?: string;
  };

  const inAppUpdate = build('APP_IN_APP_UPDATE') ?? '1';
  checked('APP_IN_APP_UPDATE', inAppUpdate, /^[01]$/, '"1" or "0"');
  const buildNumber = checked(
    'APP_BUILD_NUMBER',
    build('APP_BUILD_NUMBER') ?? DEFAULTS.buildNumber,
    BUILD_NUMBER,
    'a positive whole number',
  );
  if (Number(buildNumber) > MAX_BUILD_NUMBER) {
    throw new DeploymentSettingsError(`APP_BUILD_NUMBER must be at most ${MAX_BUILD_NUMBER}`);
  }
  const packageSetting = (key: 'WECHAT_SDK_PACKAGE' | 'UMENG_SDK_PACKAGE'): string | undefined => {
    const value = build(key);
    return value === undefined
      ? undefined
      : checked(key, value, PACKAGE_NAME, 'an npm package name');
  };

  const plainHttpAddresses: Record<string, string> = {};
  for (const [key, value] of file) {
    if (/^http:\/\//i.test(value)) plainHttpAddresses[key] = value;
  }

  return {
    bundleId: checked(
      'APP_BUNDLE_ID',
      build('APP_BUNDLE_ID') ?? DEFAULTS.bundleId,
      BUNDLE_ID,
      'a reverse domain name of letters and digits, such as com.example.app',
    ),
    version: checked(
      'APP_VERSION',
      build('APP_VERSION') ?? packageJson.version ?? '1.0.0',
      VERSION,
      'up to three whole numbers joined by dots, such as 1.2.0',
    ),
    buildNumber: Number(buildNumber),
    scheme: checked(
      'APP_SCHEME',
      build('APP_SCHEME') ?? DEFAULTS.scheme,
      SCHEME,
      'a URL scheme in lower case',
    ),
    production: file.get('ENV') === 'production',
    universalLink: file.get('IOS_UNIVERSAL_LINK'),
    weChatAppId: file.get('WECHAT_APP_ID'),
    plainHttpAddresses,
    inAppUpdate: inAppUpdate === '1',
    weChatPackage: packageSetting('WECHAT_SDK_PACKAGE'),
    oneClickPackage: packageSetting('UMENG_SDK_PACKAGE'),
  };
}

const ANDROID_PERMISSION = 'android.permission.';

/** Declared by the template or merged in from libraries, and used by nothing the app does. */
const UNUSED_PERMISSIONS = [
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'SYSTEM_ALERT_WINDOW',
  'VIBRATE',
];

export function buildAppConfig(
  settings: DeploymentSettings,
  base: Partial<ExpoConfig> = {},
): ExpoConfig {
  // The Android in-app update hands the downloaded package to the system installer.
  const install = `${ANDROID_PERMISSION}REQUEST_INSTALL_PACKAGES`;
  const blocked = UNUSED_PERMISSIONS.map((name) => ANDROID_PERMISSION + name);
  return {
    ...base,
    name: '柚柚坊',
    slug: 'bargain',
    version: settings.version,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    primaryColor: ACCENT,
    scheme: settings.scheme,
    icon: './assets/images/icon.png',
    ios: {
      bundleIdentifier: settings.bundleId,
      buildNumber: String(settings.buildNumber),
      supportsTablet: false,
      usesAppleSignIn: true,
      infoPlist: { LSApplicationQueriesSchemes: [...QUERIED_SCHEMES] },
    },
    android: {
      package: settings.bundleId,
      versionCode: settings.buildNumber,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive_icon.png',
        backgroundColor: ACCENT,
      },
      permissions: [`${ANDROID_PERMISSION}INTERNET`, ...(settings.inAppUpdate ? [install] : [])],
      blockedPermissions: settings.inAppUpdate ? blocked : [...blocked, install],
    },
    web: { name: 'Bargain', shortName: 'Bargain', output: 'single', bundler: 'metro' },
    extra: { inAppUpdate: settings.inAppUpdate },
    plugins: [
      [
        './plugins/with_phone_declarations.ts',
        {
          queriedSchemes: QUERIED_SCHEMES,
          universalLink: settings.universalLink,
          production: settings.production,
          plainHttpAddresses: settings.plainHttpAddresses,
        },
      ],
      [
        './plugins/with_splash.ts',
        { image: './assets/images/splash.png', backgroundColor: '#FFFFFF' },
      ],
      [
        './plugins/with_native_sdks.ts',
        {
          weChat: settings.weChatPackage
            ? { packageName: settings.weChatPackage, appId: settings.weChatAppId }
            : undefined,
          oneClick: settings.oneClickPackage
            ? { packageName: settings.oneClickPackage }
            : undefined,
        },
      ],
    ],
  };
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig =>
  buildAppConfig(readDeploymentSettings(projectRoot), config);
