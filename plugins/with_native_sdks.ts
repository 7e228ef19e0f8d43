// Builds the WeChat and carrier one-click SDK modules into the phone apps when the deployment names
// their packages, and declares what the SDKs need of the app. The packages come from the
// deployment (the vendors' SDKs are not part of this repository); without them the app keeps its
// development simulators on the web and reports the module as missing on a phone. Expo loads this
// file on its own, so it imports nothing of ours.
import { existsSync, readFileSync } from 'fs';
import path from 'path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  withPlugins,
} from 'expo/config-plugins';

export interface NativeSdks {
  weChat?: { packageName: string; appId?: string };
  oneClick?: { packageName: string };
}

/** Native module names the app's layers look up; the packages must register these. */
export const WECHAT_MODULE = 'BargainWeChat';
export const ONE_CLICK_MODULE = 'BargainUmengVerify';

/** WeChat's Android package, which the app must be allowed to see to ask if it is installed. */
export const WECHAT_ANDROID_PACKAGE = 'com.tencent.mm';
/** Asked about by newer WeChat SDKs beside the schemes every build declares. */
export const WECHAT_EXTRA_QUERIED_SCHEMES = ['weixinURLParamsAPI'];
/** The carrier check reads the network state and may bring up mobile data beside Wi-Fi. */
export const ONE_CLICK_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.CHANGE_NETWORK_STATE',
];

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

interface ResolvedPackage {
  directory: string | undefined;
  problem: string | undefined;
}

/** Where the package is installed, or why it cannot be built in. */
export function resolveSdkPackage(
  projectRoot: string,
  setting: string,
  packageName: string,
): ResolvedPackage {
  const install = `install it with \`npm install ${packageName}\``;
  let manifest: string;
  try {
    manifest = require.resolve(`${packageName}/package.json`, { paths: [projectRoot] });
  } catch {
    return {
      directory: undefined,
      problem: `${setting} names ${packageName}, which is not installed: ${install}`,
    };
  }
  const project = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  if (!project.dependencies?.[packageName]) {
    // Autolinking builds in only the project's dependencies.
    return {
      directory: undefined,
      problem: `${setting} names ${packageName}, which is not among the dependencies in package.json: ${install}`,
    };
  }
  return { directory: path.dirname(manifest), problem: undefined };
}

/** Stops the prebuild with the reason, on each platform; a web build never runs it. */
function failing(config: Parameters<ConfigPlugin>[0], problem: string) {
  const fail = async (): Promise<never> => {
    throw new Error(problem);
  };
  config = withDangerousMod(config, ['android', fail]);
  return withDangerousMod(config, ['ios', fail]);
}

/** Applies the package's own config plugin, when it ships one, and reports a missing package. */
const withSdkPackage: ConfigPlugin<{ setting: string; packageName: string }> = (
  config,
  { setting, packageName },
) => {
  const projectRoot = config._internal?.projectRoot as string | undefined;
  if (!projectRoot) return failing(config, `${setting}: the project root is unknown`);
  const resolved = resolveSdkPackage(projectRoot, setting, packageName);
  if (resolved.problem || !resolved.directory) {
    return failing(config, resolved.problem ?? `${setting}: ${packageName} is not usable`);
  }
  return existsSync(path.join(resolved.directory, 'app.plugin.js'))
    ? withPlugins(config, [packageName])
    : config;
};

const withWeChat: ConfigPlugin<NonNullable<NativeSdks['weChat']>> = (config, weChat) => {
  config = withSdkPackage(config, {
    setting: 'WECHAT_SDK_PACKAGE',
    packageName: weChat.packageName,
  });
  config = withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = manifest.queries?.[0] ?? {};
    const packages = (queries.package ??= []);
    if (!packages.some((entry) => entry.$['android:name'] === WECHAT_ANDROID_PACKAGE)) {
      packages.push({ $: { 'android:name': WECHAT_ANDROID_PACKAGE } });
    }
    manifest.queries = [queries, ...(manifest.queries ?? []).slice(1)];
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    const appId = weChat.appId ?? '';
    if (!SCHEME.test(appId)) {
      throw new Error(
        `WECHAT_APP_ID must be usable as the URL scheme WeChat answers on, not ${JSON.stringify(appId)}`,
      );
    }
    // WeChat returns to the app through a URL whose scheme is the app id.
    const types = (mod.modResults.CFBundleURLTypes ??= []);
    if (!types.some((type) => type.CFBundleURLSchemes.includes(appId))) {
      types.push({ CFBundleURLName: 'weixin', CFBundleURLSchemes: [appId] });
    }
    const queried = new Set([
      ...((mod.modResults.LSApplicationQueriesSchemes as string[] | undefined) ?? []),
      ...WECHAT_EXTRA_QUERIED_SCHEMES,
    ]);
    mod.modResults.LSApplicationQueriesSchemes = [...queried];
    return mod;
  });
};

const withOneClick: ConfigPlugin<NonNullable<NativeSdks['oneClick']>> = (config, oneClick) => {
  config = withSdkPackage(config, {
    setting: 'UMENG_SDK_PACKAGE',
    packageName: oneClick.packageName,
  });
  return AndroidConfig.Permissions.withPermissions(config, ONE_CLICK_PERMISSIONS);
};

export const withNativeSdks: ConfigPlugin<NativeSdks | undefined> = (config, sdks) => {
  if (sdks?.weChat) config = withWeChat(config, sdks.weChat);
  if (sdks?.oneClick) config = withOneClick(config, sdks.oneClick);
  return config;
};

// Expo takes a plugin file's default export.
export default withNativeSdks;
