// What the JS loaded before the first screen weighs, as a whole and by what it is made of.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { packageOf, weigh, type Weight } from './bundle_weights';

const gzipped = new Map<string, number>();

export function gzipBytes(file: string): number {
  let size = gzipped.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file), { level: 9 }).length;
    gzipped.set(file, size);
  }
  return size;
}

/** The files of a build behind the JS URLs a page fetched. */
export function jsFilesOf(buildDir: string, urls: readonly string[]): string[] {
  const files = urls
    .map((url) => new URL(url).pathname)
    .filter((pathname) => pathname.endsWith('.js'))
    .map((pathname) => path.join(buildDir, decodeURIComponent(pathname)));
  return [...new Set(files)];
}

/**
 * What must load only when its route first opens, by the source paths that make it up. A group
 * weighing nothing in the first bundle is where it should be.
 */
export const DEFERRED_GROUPS: readonly { name: string; matches: RegExp }[] = [
  {
    name: 'HTML renderer and its parsers',
    matches:
      /node_modules\/(@native-html|htmlparser2|entities|domhandler|domutils|dom-serializer|domelementtype|ramda|@jsamr|css-to-react-native|css-color-keywords|camelize|stringify-entities|urijs)\//,
  },
  // Bindings are left out: each comes with its screen's file, and the main tabs' is needed at once.
  {
    name: 'web view',
    matches: /node_modules\/react-native-webview\/|\/src\/(screens|platform|components)\/.*webview/,
  },
  {
    name: 'region data',
    matches: /node_modules\/@vant\/area-data\/|\/src\/(screens|components|services)\/.*area/,
  },
  {
    name: 'update downloader',
    matches:
      /node_modules\/expo-intent-launcher\/|\/src\/(screens|platform|services)\/.*(apk|ota_update|update_downloader|installer)/,
  },
  {
    name: 'later screens',
    // Everything under screens/ except the main tabs and what they draw.
    matches:
      /\/src\/screens\/(?!main_tab_page|home\/|tbk_home|profile|tab_placeholder|placeholder_screen|startup_error_screen|helpers\/)/,
  },
  {
    // Each comes with its route's file; what two routes share the web build puts in __common.js,
    // which loads at start.
    name: "later screens' controllers",
    matches:
      /\/src\/controllers\/(?!home_|main_tab_|category_box_|life_cycle_|profile_|scroll_|tab_controller|text_editing_)/,
  },
  { name: 'ua-parser-js', matches: /node_modules\/ua-parser-js\// },
];

export interface GroupWeight {
  name: string;
  gzip: number;
  raw: number;
}

export function deferredWeights(files: readonly string[]): GroupWeight[] {
  const weights = weigh(files, (source) => {
    const group = DEFERRED_GROUPS.find((g) => g.matches.test(source));
    return group ? group.name : '(first screen)';
  });
  return DEFERRED_GROUPS.map(({ name }) => {
    const found = weights.find((w) => w.name === name);
    return { name, gzip: found?.gzip ?? 0, raw: found?.raw ?? 0 };
  });
}

export function packageWeights(files: readonly string[]): Weight[] {
  return weigh(files, packageOf);
}
