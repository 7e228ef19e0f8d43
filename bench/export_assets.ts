// What the Android export ships beside its bytecode: every font and picture, and whether a screen
// of ours draws it. Ours are drawn when a source file outside the tests requires them; a library's
// picture or any font is shipped for nothing (icons are our own drawings, text uses system fonts).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { ExportedAsset } from './lib/builds';
import { printTable } from './lib/stats';

const FONTS = new Set(['ttf', 'otf', 'woff', 'woff2']);
const PICTURES = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg']);

export interface AssetVerdict {
  file: string;
  kind: 'font' | 'picture';
  drawnBy: string[];
}

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

export function judgeAssets(root: string, assets: readonly ExportedAsset[]): AssetVerdict[] {
  const sources = sourcesUnder(path.join(root, 'src')).map((file) => ({
    file: path.relative(root, file),
    text: readFileSync(file, 'utf8'),
  }));
  return assets
    .filter((asset) => FONTS.has(asset.type) || PICTURES.has(asset.type))
    .map((asset) => {
      // One asset per picture, its density variants among its files.
      const file = asset.files[0].replace(/@\dx(?=\.)/, '').replace(/\.android(?=\.)/, '');
      const kind = FONTS.has(asset.type) ? 'font' : 'picture';
      const own = !file.includes('node_modules/');
      const name = path.basename(file).replace(/\.[^.]+$/, '');
      const drawnBy =
        kind === 'picture' && own
          ? sources
              .filter(({ text }) => text.includes(`/${name}.${asset.type}'`))
              .map((s) => s.file)
          : [];
      return { file, kind, drawnBy };
    });
}

export function printAssets(verdicts: readonly AssetVerdict[]): void {
  printTable(
    ['asset', 'kind', 'drawn by', ''],
    verdicts.map((v) => [
      v.file,
      v.kind,
      v.drawnBy.length > 0 ? v.drawnBy.join(', ') : 'no screen',
      v.drawnBy.length > 0 ? 'holds' : 'MISSED',
    ]),
  );
  const idle = verdicts.filter((v) => v.drawnBy.length === 0);
  console.log(
    `  fonts or pictures shipped that no screen draws: ${idle.length}; goal: none: ${idle.length === 0 ? 'holds' : 'MISSED'}`,
  );
}
