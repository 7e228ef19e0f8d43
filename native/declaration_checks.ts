// Checks of a generated native project against what the deployment must declare. Each returns the
// problems it found, one readable line each, so a failing test says exactly what is missing.
import { promises as fs } from 'fs';
import path from 'path';

import { ANDROID_RES, IOS_APP, type GeneratedProject } from './generated_project';
import { children, readPng, readXml, sameColour, type XmlNode } from './native_files';
import { repoRoot } from './native_project';

export interface Deployment {
  bundleId: string;
  version: string;
  buildNumber: number;
  scheme: string;
  queriedSchemes: string[];
  universalLinkHost: string;
  production: boolean;
  /** Hosts a development variant may reach over plain HTTP on Android. */
  androidDevelopmentHosts: string[];
  /** Hosts with an iOS transport exception (development deployments only). */
  iosExceptionHosts: string[];
  /** The permissions the merged release manifest ends up with. */
  permissions: string[];
}

type Problems = string[];

const MANIFEST = 'AndroidManifest.xml';
/**
 * A missing node or attribute gives undefined, so an absent element fails its comparison and is
 * reported instead of throwing.
 */
const attr = (node: XmlNode | undefined, name: string) => node?.$?.[name];
/**
 * Anything but an array counts as empty, so a missing plist key reads as a list that lacks the
 * wanted entry.
 */
const list = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : []);

/**
 * The identity is written separately in the Gradle file, the Xcode project, Info.plist and the
 * manifest, and each copy is compared with the same expected values. The Gradle and Xcode files
 * are searched as text, the others read as parsed structures. A mismatch is added to the list and
 * the checks go on, so one run names them all.
 */
export function checkIdentity(project: GeneratedProject, expected: Deployment): Problems {
  const problems: Problems = [];
  const gradle = project.appGradle;
  // Dots are escaped so that version 1.2.3 does not accept 1x2x3, and the word boundary keeps
  // build 12 from matching 123; for the quoted values the closing quote does that.
  const want: Array<[RegExp, string]> = [
    [
      new RegExp(`applicationId ['"]${expected.bundleId.replace(/\./g, '\\.')}['"]`),
      'applicationId',
    ],
    [new RegExp(`versionCode ${expected.buildNumber}\\b`), 'versionCode'],
    [new RegExp(`versionName ['"]${expected.version.replace(/\./g, '\\.')}['"]`), 'versionName'],
  ];
  for (const [pattern, what] of want) {
    if (!pattern.test(gradle)) problems.push(`build.gradle: ${what} is not ${pattern.source}`);
  }
  // The setting is repeated for each build configuration, with or without quotes, so all its
  // occurrences are collected.
  const ids = [...project.pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
    (m) => m[1],
  );
  // The length is tested too, because some() is false for an empty list and a project with no
  // identifier would pass.
  if (ids.length === 0 || ids.some((id) => id !== expected.bundleId)) {
    problems.push(
      `project.pbxproj: bundle identifiers ${JSON.stringify(ids)}, not ${expected.bundleId}`,
    );
  }
  const plist = project.infoPlist;
  if (plist.CFBundleShortVersionString !== expected.version) {
    problems.push(
      `Info.plist: CFBundleShortVersionString is ${String(plist.CFBundleShortVersionString)}`,
    );
  }
  // The plist holds this number as a string, and the comparison is strict.
  if (plist.CFBundleVersion !== String(expected.buildNumber)) {
    problems.push(`Info.plist: CFBundleVersion is ${String(plist.CFBundleVersion)}`);
  }
  // Xcode shows and archives the project's own numbers: they must say what Info.plist says.
  const projectNumbers: Array<[string, string]> = [
    ['MARKETING_VERSION', expected.version],
    ['CURRENT_PROJECT_VERSION', String(expected.buildNumber)],
  ];
  // One stale configuration is enough to fail: for version 1.2.0, finding 1.2.0 and 1.0 is a
  // problem.
  for (const [key, want] of projectNumbers) {
    const found = [...project.pbxproj.matchAll(new RegExp(`${key} = "?([^";]+)"?;`, 'g'))].map(
      (m) => m[1],
    );
    if (found.length === 0 || found.some((value) => value !== want)) {
      problems.push(`project.pbxproj: ${key} ${JSON.stringify(found)}, not ${want}`);
    }
  }
  if (attr(project.mainActivity, 'android:screenOrientation') !== 'portrait') {
    problems.push(`${MANIFEST}: the main activity is not held in portrait`);
  }
  const orientations = list(plist.UISupportedInterfaceOrientations);
  // Upside-down portrait passes as well, since its name also contains "Portrait".
  if (orientations.length === 0 || orientations.some((o) => !o.includes('Portrait'))) {
    problems.push(`Info.plist: orientations ${JSON.stringify(orientations)} are not portrait only`);
  }
  // Schemes are pooled from all intent filters of the activity; a data element without one adds
  // undefined, which matches nothing.
  const androidSchemes = children(project.mainActivity, 'intent-filter').flatMap((filter) =>
    children(filter, 'data').map((data) => attr(data, 'android:scheme')),
  );
  if (!androidSchemes.includes(expected.scheme)) {
    problems.push(`${MANIFEST}: the main activity opens no ${expected.scheme}:// links`);
  }
  const types = Array.isArray(plist.CFBundleURLTypes) ? plist.CFBundleURLTypes : [];
  const iosSchemes = types.flatMap((type) =>
    list((type as { CFBundleURLSchemes?: unknown }).CFBundleURLSchemes),
  );
  if (!iosSchemes.includes(expected.scheme)) {
    problems.push(`Info.plist: CFBundleURLTypes lack the scheme ${expected.scheme}`);
  }
  return problems;
}

/** A spot of the source picture and of the generated one, at the same place relative to size. */
async function comparePictures(source: string, generated: string, spots: number[][]) {
  // Spots are fractions of width and height, so pictures of different sizes can be compared. At
  // 0.02 the pixel is 20 in a picture 1024 wide and 8 in one 432 wide. A fraction must stay below
  // 1, as 1 would point just past the last pixel.
  const [from, to] = await Promise.all([readPng(source), readPng(generated)]);
  return spots
    .map(([fx, fy]) => {
      const want = from.pixel(Math.floor(fx * from.width), Math.floor(fy * from.height));
      const got = to.pixel(Math.floor(fx * to.width), Math.floor(fy * to.height));
      return sameColour(got, want) ? undefined : `${path.basename(generated)} at ${fx},${fy}`;
    })
    .filter((problem): problem is string => problem !== undefined);
}

/**
 * Icons are compared by colour at a few spots, because the generated ones may be resized or
 * re-encoded; splash pictures must be byte for byte the source file. The colours, styles and
 * storyboard that place these pictures are then checked as text.
 */
export async function checkPictures(project: GeneratedProject): Promise<Problems> {
  const images = path.join(repoRoot, 'assets', 'images');
  const problems: Problems = [];
  const iosIcon = project.at(
    ...IOS_APP,
    'Images.xcassets',
    'AppIcon.appiconset',
    'App-Icon-1024x1024@1x.png',
  );
  // The corner (background), the middle of the fruit and the leaf.
  const iconSpots = [
    [0.02, 0.02],
    [0.5, 0.6],
    [0.63, 0.24],
  ];
  for (const wrong of await comparePictures(path.join(images, 'icon.png'), iosIcon, iconSpots)) {
    problems.push(`iOS icon differs from assets/images/icon.png: ${wrong}`);
  }
  const foreground = project.at(...ANDROID_RES, 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp');
  const foregroundSpots = [
    [0.5, 0.55],
    [0.02, 0.02],
  ];
  const adaptive = path.join(images, 'adaptive_icon.png');
  // A picture that cannot be read turns into a single entry with the error's message, so it is
  // reported as a difference and the later checks still run.
  for (const wrong of await comparePictures(adaptive, foreground, foregroundSpots).catch(
    (error: Error) => [error.message],
  )) {
    problems.push(`Android icon differs from assets/images/adaptive_icon.png: ${wrong}`);
  }
  const colors = await readXml(project.at(...ANDROID_RES, 'values', 'colors.xml'));
  const colour = (name: string) =>
    children(children(colors, 'resources')[0], 'color').find((c) => attr(c, 'name') === name)?._;
  // The comparison is exact, so the same colour in lower case would be reported.
  if (colour('iconBackground') !== '#FF5A5F') {
    problems.push('colors.xml: the adaptive icon background is not the accent #FF5A5F');
  }

  const splash = await fs.readFile(path.join(images, 'splash.png'));
  const logo = project.at(...ANDROID_RES, 'drawable-xxxhdpi', 'splashscreen_logo.png');
  // A missing logo is read as zero bytes, which differ from the splash picture, and so becomes a
  // problem rather than an exception.
  if (!(await fs.readFile(logo).catch(() => Buffer.alloc(0))).equals(splash)) {
    problems.push('Android splash logo is not assets/images/splash.png');
  }
  // Android prefers the drawable that fits the screen's density, so a logo left in another density
  // folder would be shown there instead of the checked one. The hyphen leaves the plain drawable
  // folder out.
  for (const entry of await fs.readdir(project.at(...ANDROID_RES))) {
    if (
      entry.startsWith('drawable-') &&
      entry !== 'drawable-xxxhdpi' &&
      project.exists(...ANDROID_RES, entry, 'splashscreen_logo.png')
    ) {
      problems.push(`${entry} keeps a splash logo of the template`);
    }
  }
  const styles = await fs.readFile(project.at(...ANDROID_RES, 'values', 'styles.xml'), 'utf8');
  // Without the file the text is empty, and both searches in it below fail.
  const launch = project.exists(...ANDROID_RES, 'drawable', 'splashscreen.xml')
    ? await fs.readFile(project.at(...ANDROID_RES, 'drawable', 'splashscreen.xml'), 'utf8')
    : '';
  // The pattern starts at the theme's name and accepts a window background after it. The closing
  // bracket ends the value, so splashscreen_logo set there directly does not pass.
  if (
    !/Theme\.App\.SplashScreen[\s\S]*?windowBackground">@drawable\/splashscreen</.test(styles) ||
    !launch.includes('@color/splashscreen_background') ||
    !launch.includes('@drawable/splashscreen_logo')
  ) {
    problems.push('Android launch theme does not draw the splash logo on its background colour');
  }
  if (colour('splashscreen_background') !== '#FFFFFF') {
    problems.push('colors.xml: the splash background is not #FFFFFF');
  }
  const imageSet = project.at(...IOS_APP, 'Images.xcassets', 'SplashScreen.imageset');
  // A missing Contents.json is read as an empty object, which leads to an empty file list and the
  // problem reported below.
  const contents = JSON.parse(
    await fs.readFile(path.join(imageSet, 'Contents.json'), 'utf8').catch(() => '{}'),
  );
  // Entries without a file name, such as unfilled scale slots, are dropped by the empty array.
  const files = ((contents.images ?? []) as Array<{ filename?: string }>).flatMap(
    (i) => i.filename ?? [],
  );
  const same = await Promise.all(
    files.map((f) => fs.readFile(path.join(imageSet, f)).then((b) => b.equals(splash))),
  );
  // An empty list holds no false, so the length has to be tested for a set without pictures to
  // fail.
  if (files.length === 0 || same.includes(false)) {
    problems.push('iOS SplashScreen image set is not assets/images/splash.png');
  }
  // The colour is matched as text with three decimals; white written as plain 1 would be reported.
  const storyboard = await fs.readFile(project.at(...IOS_APP, 'SplashScreen.storyboard'), 'utf8');
  if (
    !storyboard.includes('image="SplashScreen"') ||
    !/<color key="backgroundColor" red="1\.000" green="1\.000" blue="1\.000"/.test(storyboard)
  ) {
    problems.push('SplashScreen.storyboard does not show the splash image on white');
  }
  return problems;
}

/**
 * A scheme can yield two problems, one for each platform, or one if only that side lacks it. Both
 * declarations matter because the systems otherwise report an installed app as absent when asked
 * whether its links can be opened.
 */
export function checkQueriedSchemes(project: GeneratedProject, schemes: string[]): Problems {
  const intents = children(project.manifest, 'queries').flatMap((q) => children(q, 'intent'));
  // A scheme counts only within an intent that has the VIEW action; under another action it is
  // still reported as missing.
  const viewed = intents
    .filter((intent) =>
      children(intent, 'action').some(
        (a) => attr(a, 'android:name') === 'android.intent.action.VIEW',
      ),
    )
    .flatMap((intent) => children(intent, 'data').map((data) => attr(data, 'android:scheme')));
  const iosQueried = list(project.infoPlist.LSApplicationQueriesSchemes);
  return schemes.flatMap((scheme) => [
    ...(viewed.includes(scheme) ? [] : [`${MANIFEST}: no <queries> VIEW intent for ${scheme}://`]),
    ...(iosQueried.includes(scheme)
      ? []
      : [`Info.plist: LSApplicationQueriesSchemes lacks ${scheme}`]),
  ]);
}

export function checkUniversalLink(project: GeneratedProject, host: string): Problems {
  const domains = list(project.entitlements['com.apple.developer.associated-domains']);
  // The whole entry must match, so the host is given bare, and an entry with a suffix such as a
  // mode parameter does not count.
  return domains.includes(`applinks:${host}`)
    ? []
    : [`entitlements: associated domains ${JSON.stringify(domains)} lack applinks:${host}`];
}

/** WeChat's declarations exactly when its module is built in, and the packages' own plugins ran. */
export function checkSdks(
  project: GeneratedProject,
  weChatAppId: string | undefined,
  pluginMarkers: string[],
): Problems {
  const problems: Problems = [];
  const packages = children(project.manifest, 'queries')
    .flatMap((q) => children(q, 'package'))
    .map((p) => attr(p, 'android:name'));
  const types = Array.isArray(project.infoPlist.CFBundleURLTypes)
    ? project.infoPlist.CFBundleURLTypes
    : [];
  const urlSchemes = types.flatMap((type) =>
    list((type as { CFBundleURLSchemes?: unknown }).CFBundleURLSchemes),
  );
  const queried = list(project.infoPlist.LSApplicationQueriesSchemes);
  // Each row pairs whether a declaration was found with the words that name it. Without an app id
  // there is no scheme to look for, so that row is false and adds nothing.
  const weChat: Array<[boolean, string]> = [
    [packages.includes('com.tencent.mm'), `${MANIFEST}: <queries> package com.tencent.mm`],
    [
      weChatAppId !== undefined && urlSchemes.includes(weChatAppId),
      `Info.plist: URL scheme ${weChatAppId ?? '(the WeChat app id)'}`,
    ],
    [
      queried.includes('weixinURLParamsAPI'),
      'Info.plist: LSApplicationQueriesSchemes weixinURLParamsAPI',
    ],
  ];
  for (const [present, what] of weChat) {
    // Presence must equal the wish for the module, which catches both directions. With no app id,
    // a listed com.tencent.mm gives true against false and reads "is declared without"; with an id
    // and no such package it reads "is missing with".
    if (present !== (weChatAppId !== undefined)) {
      problems.push(
        `${what} ${present ? 'is declared without' : 'is missing with'} the WeChat module`,
      );
    }
  }
  // A marker is the name of a meta-data element in the application, taken as the trace that the
  // package's plugin leaves.
  const metaData = children(project.application, 'meta-data').map((m) => attr(m, 'android:name'));
  for (const marker of pluginMarkers) {
    if (!metaData.includes(marker))
      problems.push(`the SDK package's own config plugin did not run (${marker})`);
  }
  return problems;
}

/** The app draws for a light theme only; Android applies it through expo-system-ui. */
export function checkLightOnly(project: GeneratedProject): Problems {
  const problems: Problems = [];
  if (!('expo-system-ui' in project.dependencies)) {
    problems.push('package.json: expo-system-ui is not a dependency, so Android ignores the style');
  }
  const style = children(children(project.androidStrings, 'resources')[0], 'string').find(
    (entry) => attr(entry, 'name') === 'expo_system_ui_user_interface_style',
  );
  // A missing entry is reported as undefined. The value is lower case here, while the iOS key
  // below takes a capital.
  if (style?._ !== 'light') {
    problems.push(`strings.xml: expo_system_ui_user_interface_style is ${String(style?._)}`);
  }
  if (project.infoPlist.UIUserInterfaceStyle !== 'Light') {
    problems.push(
      `Info.plist: UIUserInterfaceStyle is ${String(project.infoPlist.UIUserInterfaceStyle)}`,
    );
  }
  return problems;
}
