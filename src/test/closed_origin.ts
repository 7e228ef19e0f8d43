import { createServer } from 'node:net';

/**
 * The origin of a loopback port that was free a moment ago, so calls to it are refused at once. A
 * fixed port (the discard port, say) may be held by something on another machine.
 */
export async function closedOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no loopback port');
  return `http://127.0.0.1:${address.port}/`;
}
