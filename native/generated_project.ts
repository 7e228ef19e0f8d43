// The files a prebuild generated, read once for the checks.
import type { PlistObject } from '@expo/plist';
import { existsSync, promises as fs } from 'fs';
import path from 'path';

import { children, libraryPermissions, readPlist, readXml, type XmlNode } from './native_files';

export interface GeneratedProject {
  dir: string;
  /** Path inside the project, from its parts. */
  at(...parts: string[]): string;
  /**
   * Looks on disk at each call, with the parts joined as in `at`; a folder counts as well as a
   * file.
   */
  exists(...parts: string[]): boolean;
  /**
   * The root element itself, not the parsed document around it; `permissionsOf` accepts either.
   */
  manifest: XmlNode;
  application: XmlNode;
  mainActivity: XmlNode;
  appGradle: string;
  infoPlist: PlistObject;
  /**
   * An empty object when the iOS app folder holds no .entitlements file.
   */
  entitlements: PlistObject;
  pbxproj: string;
  /** res/values/strings.xml. */
  androidStrings: XmlNode;
  /** The project's package.json, whose dependencies autolinking builds in. */
  dependencies: Record<string, string>;
  /**
   * Empty text when ios/.xcode.env cannot be read, so its absence does not stop the other files
   * from being read.
   */
  xcodeEnv: string;
  /** Permission → the libraries whose manifests bring it in. */
  libraryPermissions: Map<string, string[]>;
}

export const ANDROID_SRC = ['android', 'app', 'src'];
export const ANDROID_RES = [...ANDROID_SRC, 'main', 'res'];
/**
 * The folder name is fixed, so every project read here must generate its iOS app as `app`, the
 * bare one in the tests included.
 */
export const IOS_APP = ['ios', 'app'];

/**
 * Call this only once prebuild has finished: the contents are read here and kept, while `at` and
 * `exists` go on pointing into the folder, which must therefore outlive the checks.
 */
export async function readGenerated(dir: string): Promise<GeneratedProject> {
  const at = (...parts: string[]) => path.join(dir, ...parts);
  const manifest = await readXml(at(...ANDROID_SRC, 'main', 'AndroidManifest.xml'));
  const root = children(manifest, 'manifest')[0];
  // `children` gives an empty list for an undefined node, so a missing element passes quietly down
  // to the check below.
  const application = children(root, 'application')[0];
  const mainActivity = children(application, 'activity').find(
    (activity) => activity.$?.['android:name'] === '.MainActivity',
  );
  if (!application || !mainActivity)
    throw new Error('the manifest has no main application or activity');
  // The file is found by its extension, and the first match wins.
  const entitlementsFile = (await fs.readdir(at(...IOS_APP))).find((f) =>
    f.endsWith('.entitlements'),
  );
  return {
    dir,
    at,
    exists: (...parts) => existsSync(at(...parts)),
    manifest: root,
    application,
    mainActivity,
    appGradle: await fs.readFile(at('android', 'app', 'build.gradle'), 'utf8'),
    infoPlist: await readPlist(at(...IOS_APP, 'Info.plist')),
    entitlements: entitlementsFile ? await readPlist(at(...IOS_APP, entitlementsFile)) : {},
    pbxproj: await fs.readFile(at('ios', 'app.xcodeproj', 'project.pbxproj'), 'utf8'),
    androidStrings: await readXml(at(...ANDROID_RES, 'values', 'strings.xml')),
    dependencies:
      (JSON.parse(await fs.readFile(at('package.json'), 'utf8')) as { dependencies?: never })
        .dependencies ?? {},
    xcodeEnv: await fs.readFile(at('ios', '.xcode.env'), 'utf8').catch(() => ''),
    libraryPermissions: await libraryPermissions(dir),
  };
}
