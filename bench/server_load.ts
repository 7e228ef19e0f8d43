// The reference server under load: SQLite in one process, PostgreSQL with one and with three
// processes on one database, side by side. Each instance is a real server process (as in a
// deployment); the load comes from this process over loopback.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';

import {
  databaseUrlFor,
  findPostgresBinaries,
  freePort,
  startPostgresCluster,
  type PostgresCluster,
} from '../server/src/test_support/postgres_cluster';
import { printTable } from './lib/stats';

/**
 * The spawned server gets this as its working directory, so the relative script path and the tsx
 * import resolve from here.
 */
const ROOT = path.resolve(__dirname, '..');
/**
 * Serves both loads: the number of read workers and the number of friends cutting at once.
 */
const CONNECTIONS = 50;
const READ_SECONDS = 3;
const CUT_ROUNDS = 6;

interface Instance {
  url: string;
  child: ChildProcess;
}

/**
 * Resolves only once the health check has answered, so callers can send load at once. The returned
 * url ends in a slash, so paths are appended without a leading one.
 */
async function startInstance(env: Record<string, string>): Promise<Instance> {
  const port = await freePort();
  // The spread order matters: the caller's env overrides the inherited one, and the host, port and
  // DEV_AUTH set here override both. Output is discarded, so a failed start shows only through
  // exitCode.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env, API_HOST: '127.0.0.1', API_PORT: String(port), DEV_AUTH: '1' },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    // exitCode stays null while the process runs. Checking it first reports a crash within a poll
    // or so instead of waiting out the 60 seconds.
    if (child.exitCode !== null) throw new Error('a server instance ended at start');
    try {
      if ((await fetch(`${url}healthz`)).ok) return { url, child };
    } catch {
      // not yet listening
    }
    if (Date.now() > deadline) throw new Error('a server instance did not start');
    await new Promise((done) => setTimeout(done, 100));
  }
}

async function stopInstance(instance: Instance): Promise<void> {
  if (instance.child.exitCode !== null) return;
  // The listener is attached before the signal is sent, so the exit event cannot be missed.
  const exited = new Promise((done) => instance.child.once('exit', done));
  instance.child.kill('SIGTERM');
  await exited;
}

/**
 * Hands back the status instead of throwing on an error answer: readLoad treats anything but 200
 * as fatal, while the cut rounds just leave such answers uncounted.
 */
async function call(url: string, method: string, token?: string, body?: unknown) {
  const headers: Record<string, string> = { channel: 'app' };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(url, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  // An empty body gives undefined, as JSON.parse would throw on an empty string.
  return { status: response.status, json: text ? (JSON.parse(text) as unknown) : undefined };
}

interface Figures {
  searchPerSecond: number;
  searchMedianMs: number;
  statusPerSecond: number;
  statusMedianMs: number;
  cutsPerSecond: number;
}

/**
 * Sorts a copy, leaving the caller's array in order. For an even count it takes the upper middle
 * value, so 1, 2, 3, 4 gives 3; an empty array gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** CONNECTIONS workers asking in a loop for READ_SECONDS, spread over the instances. */
async function readLoad(urls: string[], path: string, token?: string) {
  const latencies: number[] = [];
  const end = Date.now() + READ_SECONDS * 1000;
  const started = Date.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async (_, worker) => {
      // Each worker starts at its own index and moves on one instance per request. With three
      // urls, worker 1 asks instances 1, 2, 0, 1 and so on, so the first requests are already
      // spread.
      for (let n = worker; Date.now() < end; n++) {
        const t = performance.now();
        const answer = await call(`${urls[n % urls.length]}${path}`, 'GET', token);
        if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
        // The latency covers reading and parsing the body too, since call does both before it
        // returns.
        latencies.push(performance.now() - t);
      }
    }),
  );
  // Requests begun before the end still finish and count, so the rate divides by the time really
  // elapsed, not by READ_SECONDS: 6200 answers in 3.1 s give 2000 per second.
  return {
    perSecond: latencies.length / ((Date.now() - started) / 1000),
    medianMs: median(latencies),
  };
}

/**
 * Reads run first, then the cuts, so the two loads never overlap. Session and order set-up goes
 * through the first instance, while the load goes to all of them.
 */
async function measure(urls: string[]): Promise<Figures> {
  const first = urls[0] as string;
  let phone = 13900000000;
  // The counter is raised before the first await, so parallel calls still get different numbers:
  // the 50 helpers take 13900000001 to 13900000050, and the round owners follow.
  const signIn = async (url: string) =>
    (await call(`${url}api/v1/oneClickLogin/dev-oneclick-${(phone += 1)}`, 'POST')).json as {
      token: string;
    };
  const demo = (await call(`${first}api/v1/devAuth`, 'POST')).json as { token: string };
  const running = (await call(`${first}api/v1/orders/mine`, 'GET', demo.token)).json as {
    list: { sid: number }[];
  };
  const search = await readLoad(urls, 'api/v1/goods/search?page=1&size=8&searchText=%E8%80%B3');
  // With no running order the path ends in 0, and any answer but 200 then makes readLoad throw.
  const status = await readLoad(urls, `api/v1/orders/${running.list[0]?.sid ?? 0}`, demo.token);

  // Cuts on one bargain: CONNECTIONS friends cut a new bargain at once, round after round.
  const goods = (
    (await call(`${first}api/v1/goods/search?size=100`, 'GET')).json as {
      list: { id: number; price: number; goods: unknown[] }[];
    }
  ).list
    .filter((g) => g.goods.length === 1)
    .sort((a, b) => b.price - a.price);
  // Helper i signs in on the same instance it later cuts through, as both places use i modulo the
  // number of urls.
  const helpers = await Promise.all(
    Array.from({ length: CONNECTIONS }, (_, i) => signIn(urls[i % urls.length] as string)),
  );
  let cuts = 0;
  let cutMs = 0;
  for (let round = 0; round < CUT_ROUNDS; round++) {
    const owner = await signIn(first);
    // Wraps around when there are fewer goods than rounds: with four goods, the six rounds take 0,
    // 1, 2, 3, 0, 1, dearest first.
    const gid = goods[round % goods.length]?.id;
    const order = (await call(`${first}api/v1/orders`, 'POST', owner.token, { goodsId: gid }))
      .json as { sid: number };
    // The clock starts after the owner's sign-in and the new order, so only the cuts are timed.
    const t = performance.now();
    const answers = await Promise.all(
      helpers.map((helper, i) =>
        call(`${urls[i % urls.length]}api/v1/orderBargains`, 'POST', helper.token, {
          orderId: order.sid,
        }),
      ),
    );
    // Adds the wall time of the whole round, not the sum of its requests. Six rounds of 100 ms
    // with all 50 cuts successful give 300 / 0.6 = 500 cuts per second.
    cutMs += performance.now() - t;
    cuts += answers.filter((a) => a.status === 200).length;
  }
  return {
    searchPerSecond: search.perSecond,
    searchMedianMs: search.medianMs,
    statusPerSecond: status.perSecond,
    statusMedianMs: status.medianMs,
    cutsPerSecond: cuts / (cutMs / 1000),
  };
}

async function createDatabase(cluster: PostgresCluster, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  // A database name is an identifier and cannot be a bound parameter, so it is put into the text;
  // callers pass fixed names.
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  return databaseUrlFor(cluster.url, name);
}

async function withInstances(
  count: number,
  env: Record<string, string>,
  work: (urls: string[]) => Promise<Figures>,
): Promise<Figures> {
  // The first seeds the database; the others join it.
  const instances = [await startInstance(env)];
  try {
    // A count of 1 makes an empty array here, so only the first instance runs.
    instances.push(
      ...(await Promise.all(Array.from({ length: count - 1 }, () => startInstance(env)))),
    );
    return await work(instances.map((i) => i.url));
  } finally {
    // Waits for every listed process to exit, so the next configuration does not share the machine
    // with this one and the database files are no longer in use when benchServer removes them.
    await Promise.all(instances.map(stopInstance));
  }
}

/**
 * Configurations run one after another, each on its own database, so no run sees another's orders
 * or cuts.
 */
export async function benchServer(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'bargain-bench-server-'));
  const columns: [string, Figures][] = [];
  let cluster: PostgresCluster | undefined;
  try {
    columns.push([
      'SQLite, 1 process',
      await withInstances(1, { DB_FILE: path.join(work, 'bench.db') }, measure),
    ]);
    const binaries = findPostgresBinaries();
    // Without the binaries the table is still printed, with the SQLite column alone.
    if (!binaries) {
      console.log('PostgreSQL is not installed: only SQLite is measured.');
    } else {
      cluster = await startPostgresCluster(binaries);
      const one = await createDatabase(cluster, 'bench_one');
      columns.push([
        'PostgreSQL, 1 process',
        await withInstances(1, { DATABASE_URL: one }, measure),
      ]);
      const three = await createDatabase(cluster, 'bench_three');
      columns.push([
        'PostgreSQL, 3 processes',
        await withInstances(3, { DATABASE_URL: three }, measure),
      ]);
    }
  } finally {
    cluster?.stop();
    rmSync(work, { recursive: true, force: true });
  }
  const row = (label: string, pick: (f: Figures) => string) => [
    label,
    ...columns.map(([, f]) => pick(f)),
  ];
  printTable(
    ['figure', ...columns.map(([name]) => name)],
    [
      row(`goods search, req/s (${CONNECTIONS} connections)`, (f) => f.searchPerSecond.toFixed(0)),
      row('goods search, median ms', (f) => f.searchMedianMs.toFixed(1)),
      row(`bargain status, req/s (${CONNECTIONS} connections)`, (f) =>
        f.statusPerSecond.toFixed(0),
      ),
      row('bargain status, median ms', (f) => f.statusMedianMs.toFixed(1)),
      row(`cuts/s on one bargain (${CONNECTIONS} friends at once)`, (f) =>
        f.cutsPerSecond.toFixed(0),
      ),
    ],
  );
  console.log(
    `reads: ${READ_SECONDS} s each; cuts: ${CUT_ROUNDS} rounds of a new bargain cut by ${CONNECTIONS} friends at once (successful cuts over the time of the rounds). Each PostgreSQL process has a pool of 10 connections.`,
  );
}
