// The id a web build gave a source module, read from its bundles and their source maps, so that a
// benchmark can reach the module in the page through Metro's `__r`.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { firstSourceOfLines } from './bundle_weights';

interface SourceMap {
  sources: string[];
  mappings: string;
}

const ID_AT_END = /,(\d+),\[[\d,]*\]\);?\s*$/;

export function moduleIdOf(buildDir: string, sourceSuffix: string): number {
  const jsDir = path.join(buildDir, '_expo', 'static', 'js', 'web');
  for (const name of readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
    const file = path.join(jsDir, name);
    if (!existsSync(`${file}.map`)) continue;
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
    const wanted = map.sources.findIndex((source) => source.endsWith(sourceSuffix));
    if (wanted < 0) continue;
    const lines = readFileSync(file, 'utf8').split('\n');
    // Metro lists a bundle's sources in the order of its modules when each has mappings.
    const inOrder = lines.filter((line) => line.startsWith('__d(')).length === map.sources.length;
    const firsts = inOrder ? [] : firstSourceOfLines(map.mappings);
    // Each module from its `__d(` line to the line before the next; its id is where it ends.
    let owner: number | undefined;
    let next = 0;
    let text = '';
    for (let index = 0; index <= lines.length; index++) {
      const line = lines[index] ?? '__d(';
      if (line.startsWith('__d(') || line.startsWith('__r(') || line.startsWith('//#')) {
        const id = owner === wanted ? ID_AT_END.exec(text) : null;
        if (id) return Number(id[1]);
        owner = line.startsWith('__d(') ? (inOrder ? next++ : firsts[index]) : undefined;
        text = line;
      } else {
        text += `\n${line}`;
      }
    }
  }
  throw new Error(`no module ${sourceSuffix} in the build at ${buildDir}`);
}
