// `npx tsx bench/profile_start.ts [BUILD_DIR]`: a CPU profile of one cold start of "/1" at the
// slowed CPU, summed by the function and by the source file that spent the time (self time), to
// see where start-up goes. BUILD_DIR is a web build with source maps (`npm run bench` makes one;
// by default one is built into a temporary folder).
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildAppWeb } from './lib/builds';
import { installProbe, waitShown } from './lib/probe';
import { launchBrowser, openBenchPage, serveApp } from './lib/site';
import { printTable } from './lib/stats';
import { CARD } from './cold_start';

/**
 * Starts the app twice under the profiler and reports on the second start. A sample names a node
 * by id and a node holds its call frame, so main sums the samples' time by id, then carries those
 * sums over to files, sources and functions through the build's source maps. Another walk over the
 * samples lays the time out along the clock, up to the first card.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

async function main(): Promise<void> {
  // The maps are looked up in this same folder, so a given build needs its .map files beside the
  // scripts; without them the tables fall back to the built files' names.
  const buildDir =
    process.argv[2] ??
    buildAppWeb(path.join(mkdtempSync(path.join(tmpdir(), 'bargain-prof-')), 'web'));
  const cpu = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
  const browser = await launchBrowser();
  const site = await serveApp(buildDir, { env: { ENV: 'production' } });
  try {
    // A warm-up start, as the bench discards its first.
    for (const keep of [false, true]) {
      const { context, page, cdp } = await openBenchPage(browser, {
        consent: true,
        cpuSlowdown: cpu,
      });
      // The probe and the profiler have to be in place before the navigation, or the earliest part
      // of the start would go unseen.
      await installProbe(page, CARD);
      await cdp.send('Profiler.enable');
      // In microseconds, so about five samples per millisecond; the protocol takes a new interval
      // only while no profile is running.
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      await page.goto(`${site.url}/1`, { waitUntil: 'commit' });
      const shownAt = await waitShown(page);
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
        profile: {
          nodes: ProfileNode[];
          samples: number[];
          timeDeltas: number[];
          startTime: number;
        };
      };
      await context.close();
      if (!keep) continue;
      const self = new Map<number, number>();
      // Deltas are microseconds and the sums milliseconds: a node hit by samples with deltas 200,
      // 200 and 250 gets 0.65 ms.
      profile.samples.forEach((id, i) =>
        self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000),
      );
      const maps = new Map<string, TraceMap | undefined>();
      const mapOf = (url: string) => {
        // A script without a map is stored as undefined, so has, not get, tells whether the disk
        // was already asked.
        if (!maps.has(url)) {
          const file = path.join(buildDir, new URL(url).pathname);
          maps.set(
            url,
            existsSync(`${file}.map`)
              ? new TraceMap(readFileSync(`${file}.map`, 'utf8'))
              : undefined,
          );
        }
        return maps.get(url);
      };
      const bySource = new Map<string, number>();
      const byFunction = new Map<string, number>();
      const byFile = new Map<string, number>();
      // One function can have several nodes, one per call path, so their times are added up under
      // the shared name.
      for (const node of profile.nodes) {
        const spent = self.get(node.id) ?? 0;
        const { functionName, url, lineNumber } = node.callFrame;
        // A 32-digit hex part after a dash is cut from the name, and a frame with an empty url
        // becomes (native).
        const file =
          url
            .split('/')
            .pop()
            ?.replace(/-[0-9a-f]{32}/, '') || '(native)';
        const name = `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}`;
        byFunction.set(name, (byFunction.get(name) ?? 0) + spent);
        byFile.set(file, (byFile.get(file) ?? 0) + spent);
        const map = url.endsWith('.js') ? mapOf(url) : undefined;
        const original = map
          ? originalPositionFor(map, { line: lineNumber + 1, column: node.callFrame.columnNumber })
          : undefined;
        // The match is greedy, so the last node_modules/ counts:
        // "../node_modules/a/node_modules/b/x.js" is listed as "b/x.js".
        const source = original?.source
          ? `${original.source.replace(/.*node_modules\//, '').replace(/.*\/src\//, 'src/')}`
          : file;
        bySource.set(source, (bySource.get(source) ?? 0) + spent);
        if (original?.source) {
          const fn = `${original.name ?? functionName ?? '?'} ${source}:${original.line}`;
          byFunction.set(fn, (byFunction.get(fn) ?? 0) + spent);
          continue;
        }
      }
      // Where each 50 ms of the start went, by source, since the profile began (just before the
      // navigation, so close to the page's own clock).
      const sourceOfNode = new Map<number, string>();
      for (const node of profile.nodes) {
        const { url, lineNumber, columnNumber } = node.callFrame;
        const map = url.endsWith('.js') ? mapOf(url) : undefined;
        const original = map
          ? originalPositionFor(map, { line: lineNumber + 1, column: columnNumber })
          : undefined;
        // Unlike in the tables, a frame without a source goes by its function name first, which
        // keeps V8's own (idle) apart for the filter below.
        sourceOfNode.set(
          node.id,
          original?.source
            ? original.source.replace(/.*node_modules\//, '').replace(/.*\/src\//, 'src/')
            : node.callFrame.functionName || url.split('/').pop() || '(native)',
        );
      }
      const buckets = new Map<number, Map<string, number>>();
      let at = profile.startTime;
      profile.samples.forEach((id, i) => {
        at += profile.timeDeltas[i] ?? 0;
        // Rounds down to the start of a 50 ms step: 137,400 µs after the start is 137.4 ms and
        // falls in bucket 100.
        const bucket = Math.floor((at - profile.startTime) / 1000 / 50) * 50;
        const spent = (profile.timeDeltas[i + 1] ?? 0) / 1000;
        const source = sourceOfNode.get(id) ?? '?';
        const inBucket = buckets.get(bucket) ?? new Map<string, number>();
        inBucket.set(source, (inBucket.get(source) ?? 0) + spent);
        buckets.set(bucket, inBucket);
      });
      console.log('the start by 50 ms, the three sources that took most of each:');
      for (const [bucket, spent] of [...buckets].sort((a, b) => a[0] - b[0])) {
        // Relies on the ascending order: with a card at 1230 ms, bucket 1200 is printed and 1250
        // ends the loop.
        if (bucket > shownAt) break;
        const busy = [...spent].filter(([name]) => name !== '(idle)');
        const total = busy.reduce((sum, [, v]) => sum + v, 0);
        const three = busy
          .sort((a, b) => b[1] - a[1])
          .slice(0, 3)
          .map(([name, v]) => `${name} ${v.toFixed(0)}`)
          .join(', ');
        console.log(
          `  ${String(bucket).padStart(5)} ms  busy ${total.toFixed(0).padStart(3)}: ${three}`,
        );
      }
      const top = (m: Map<string, number>, n: number) =>
        [...m]
          .sort((a, b) => b[1] - a[1])
          .slice(0, n)
          .map(([k, v]) => [k, `${v.toFixed(1)} ms`]);
      console.log(`first goods card at ${Math.round(shownAt)} ms, CPU ${cpu}×`);
      printTable(['file', 'self'], top(byFile, 12));
      printTable(['source', 'self'], top(bySource, 40));
      printTable(['function', 'self'], top(byFunction, 30));
    }
  } finally {
    await site.close();
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
