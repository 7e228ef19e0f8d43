/*
 * Starts the server from the environment's settings, reports where it listens and then waits for a
 * signal to stop. A failure on the way up prints its message to stderr and ends the process with
 * code 1.
 */
import { buildServer } from './app';
import { listensOnEveryInterface } from './http/base_url';
import { databaseLabel, readEnvironment } from './settings';

async function main(): Promise<void> {
  const { port, host, options } = readEnvironment();
  const app = await buildServer(options);
  await app.listen({ port, host });
  process.stdout.write(
    `Bargain reference server on http://${host}:${port}/ (database ${databaseLabel(options)}, ` +
      `development sign-in ${options.devAuth ? 'on' : 'off'})\n`,
  );
  // The bound address is known only once listen has finished, so this check has to come after it.
  if (!options.publicBaseUrl && listensOnEveryInterface(app.server.address())) {
    process.stdout.write(
      'Pictures and pages are addressed at 127.0.0.1; set PUBLIC_BASE_URL to the address ' +
        'that phones on the network reach this server at.\n',
    );
  }
  // Stops taking connections, answers the requests in flight, then closes the database pool
  // (the onClose hook); a second signal ends at once.
  const stop = (): void => {
    // Registered during the first signal, so that one closes in order and the next, of either
    // kind, exits with code 1.
    process.once('SIGINT', () => process.exit(1));
    process.once('SIGTERM', () => process.exit(1));
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
