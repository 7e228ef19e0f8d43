import { createServer } from 'node:net';

// Below the kernel's ephemeral range (32768 and up on Linux), so no server that a test starts on
// port 0 can be handed the port after it was found free.
const LOW = 20000;
const HIGH = 32000;

function freeNow(port: number): Promise<boolean> {
  const server = createServer();
  return new Promise((resolve) => {
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * The origin of a loopback port that nothing listens on, so calls to it are refused at once. A
 * fixed port (the discard port, say) may be held by something on another machine.
 */
export async function closedOrigin(): Promise<string> {
  for (let tries = 0; tries < 50; tries += 1) {
    const port = LOW + Math.floor(Math.random() * (HIGH - LOW));
    if (await freeNow(port)) return `http://127.0.0.1:${port}/`;
  }
  throw new Error('no free loopback port below the ephemeral range');
}
