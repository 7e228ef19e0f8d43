// The reference server under a burst of pictures right after a fresh start: a page that opens
// every demo picture at once, each on a connection of its own, while API requests go on one
// after the other. The figure is the slowest API answer during the burst, beside how long the
// burst takes: an API request should wait for a small part of the burst, not for all of it.
import { get } from 'node:http';
import { startTestServer } from '../server/src/testing';
import { median, ms, printFigures, ratio } from './lib/stats';

/** The most of the burst's time that one API answer may take. */
const LIMIT = 0.1;

function getAlone(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { agent: false }, (answer) => {
      answer.resume();
      answer.on('end', () => resolve(answer.statusCode ?? 0));
      answer.on('error', reject);
    }).on('error', reject);
  });
}

interface BurstRun {
  pictures: number;
  burstMs: number;
  slowestApiMs: number;
}

async function oneRun(): Promise<BurstRun> {
  // As the server starts for real: every cover is also drawn in the background from the start.
  const server = await startTestServer({ preparePictures: true });
  try {
    const goods = (await (await fetch(`${server.baseUrl}api/v1/goods/search?size=100`)).json()) as {
      list: {
        cover: { url: string; thumb: string };
        detailImages: { url: string; thumb: string }[];
      }[];
    };
    const urls = goods.list
      .flatMap((g) => [g.cover, ...g.detailImages])
      .flatMap((c) => [c.url, c.thumb]);
    const started = performance.now();
    let finished = false;
    const burst = Promise.all(urls.map(getAlone)).then((statuses) => {
      finished = true;
      if (statuses.some((s) => s !== 200)) throw new Error('a picture of the burst failed');
      return performance.now() - started;
    });
    let slowestApiMs = 0;
    while (!finished) {
      const at = performance.now();
      const status = await getAlone(`${server.baseUrl}api/v1/categories/search`);
      if (status !== 200) throw new Error(`the API answered ${status}`);
      slowestApiMs = Math.max(slowestApiMs, performance.now() - at);
    }
    return { pictures: urls.length, burstMs: await burst, slowestApiMs };
  } finally {
    await server.close();
  }
}

export async function benchPictureBurst(runs: number): Promise<BurstRun[]> {
  const results: BurstRun[] = [];
  for (let i = 0; i < runs; i++) results.push(await oneRun());
  return results;
}

export function printPictureBurst(results: readonly BurstRun[]): void {
  const burst = median(results.map((r) => r.burstMs));
  const slowest = median(results.map((r) => r.slowestApiMs));
  console.log(`${results[0]?.pictures ?? 0} pictures, ${results.length} fresh servers, median`);
  printFigures('the burst', [
    {
      figure: 'slowest API answer during the burst',
      baseline: ms(burst),
      value: ms(slowest),
      ratio: ratio(slowest, burst),
      limit: LIMIT,
    },
  ]);
}
