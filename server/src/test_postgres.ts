import { spawn } from 'node:child_process';

import { findPostgresBinaries, startPostgresCluster } from './test_support/postgres_cluster';
import { TEST_DATABASE_URL_KEY } from './test_support/test_database';

// Runs the server suites (or the Jest arguments given, or with --e2e the browser tests) again on a
// throw-away PostgreSQL cluster, when Debian's PostgreSQL binaries are installed; says so and
// succeeds when they are not.
async function main(): Promise<number> {
  const binaries = findPostgresBinaries();
  if (!binaries) {
    process.stdout.write(
      'PostgreSQL is not installed (no initdb under /usr/lib/postgresql/*/bin): ' +
        'SKIPPING the server suites on PostgreSQL. Install Debian\'s "postgresql" package to run them.\n',
    );
    return 0;
  }
  const cluster = await startPostgresCluster(binaries);
  process.stdout.write(`Running on a throw-away PostgreSQL cluster (${binaries})\n`);
  const stop = () => cluster.stop();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stop();
      process.exit(130);
    });
  }
  try {
    const args = process.argv.slice(2);
    // "--e2e [filters]": the browser tests instead, their reference servers on the cluster.
    const [command, commandArgs] =
      args[0] === '--e2e'
        ? ['node', ['e2e/run.mjs', ...args.slice(1)]]
        : ['npx', ['jest', ...(args.length ? args : ['server/src']), '--selectProjects', 'logic']];
    return await new Promise<number>((resolve) => {
      const child = spawn(command, commandArgs, {
        stdio: 'inherit',
        env: { ...process.env, [TEST_DATABASE_URL_KEY]: cluster.url },
      });
      child.once('exit', (code) => resolve(code ?? 1));
    });
  } finally {
    stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
