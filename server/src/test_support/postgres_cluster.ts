import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A throw-away PostgreSQL cluster on 127.0.0.1, for tests and benchmarks. */
export interface PostgresCluster {
  /** Of the cluster's "postgres" database; other databases replace its path. */
  url: string;
  stop(): void;
}

const SUPERUSER = 'bargain';

/** The folder of Debian's PostgreSQL binaries (the newest installed), or undefined. */
export function findPostgresBinaries(): string | undefined {
  const fromEnv = process.env.PG_BIN_DIR;
  if (fromEnv) return existsSync(join(fromEnv, 'initdb')) ? fromEnv : undefined;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => /^\d+$/.test(v) && existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? undefined : join(root, versions[0], 'bin');
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * PostgreSQL refuses to run as root: as root the cluster belongs to the unprivileged "postgres"
 * user of Debian's package and its commands run as him.
 */
function runner(): { run: (command: string, args: string[]) => void; owner?: number[] } {
  if (process.getuid?.() !== 0) {
    return { run: (command, args) => void execFileSync(command, args, { stdio: 'pipe' }) };
  }
  const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
  return {
    run: (command, args) =>
      void execFileSync('runuser', ['-u', 'postgres', '--', command, ...args], { stdio: 'pipe' }),
    owner: [uid, gid],
  };
}

/** Creates and starts a cluster in a temporary folder; `stop` ends it and removes the folder. */
export async function startPostgresCluster(binaries: string): Promise<PostgresCluster> {
  const dir = mkdtempSync(join(tmpdir(), 'bargain-pg-'));
  const data = join(dir, 'data');
  const { run, owner } = runner();
  if (owner) {
    chownSync(dir, owner[0] as number, owner[1] as number);
  }
  chmodSync(dir, 0o700);
  const port = await freePort();
  const pgCtl = join(binaries, 'pg_ctl');
  try {
    run(join(binaries, 'initdb'), [
      '-D',
      data,
      '-U',
      SUPERUSER,
      '--auth=trust',
      '--encoding=UTF8',
      '--locale=C',
    ]);
    // Durability is not what a test needs: without fsync the cluster is much faster.
    const settings = [
      `-p ${port}`,
      "-c listen_addresses='127.0.0.1'",
      `-c unix_socket_directories='${dir}'`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=400',
      '-c shared_buffers=64MB',
    ].join(' ');
    run(pgCtl, ['-D', data, '-l', join(dir, 'log'), '-o', settings, '-w', '-t', '60', 'start']);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    const stderr = (error as { stderr?: Buffer }).stderr?.toString() ?? '';
    throw new Error(`PostgreSQL did not start: ${stderr || String(error)}`);
  }
  let stopped = false;
  return {
    url: `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`,
    stop: () => {
      if (stopped) return;
      stopped = true;
      const args = ['-D', data, '-m', 'immediate', '-w', 'stop'];
      if (owner) spawnSync('runuser', ['-u', 'postgres', '--', pgCtl, ...args], { stdio: 'pipe' });
      else spawnSync(pgCtl, args, { stdio: 'pipe' });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The URL of another database of the same cluster. */
export function databaseUrlFor(clusterUrl: string, database: string): string {
  const url = new URL(clusterUrl);
  url.pathname = `/${database}`;
  return url.toString();
}
