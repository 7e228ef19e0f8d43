// `npm start`: builds the web bundle when needed, starts the reference server (development sign-ins
// on), serves dist/ with an environment file that points the app at that server, and serves the
// server's pages on an origin of their own (PAGES_PORT), so a framed page cannot read the app.
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { createServer, connect } from 'node:net';
import path from 'node:path';
import process from 'node:process';
import { clearTimeout, setTimeout } from 'node:timers';
import { setTimeout as sleep } from 'node:timers/promises';
import { URL, fileURLToPath } from 'node:url';
import { envFileSource, pointApiAt, readEnvValue } from './env_file.mjs';
import { startPagesServer } from './pages_server.mjs';
import { startStaticServer } from './static_server.mjs';
import { ensureWebBundle } from './web_bundle.mjs';

const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.join(rootDir, 'dist');
const HOST = '127.0.0.1';

/**
 * Unset and empty both give the fallback. Anything else must be a whole number from 1 to 65535:
 * "8082" passes, while "80a" (NaN), "0" and "70000" throw with the variable's name in the message.
 */
function portSetting(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`${name} must be a port number, got "${raw}"`);
  return port;
}

/**
 * Tests the port by listening on it briefly. It resolves only once the probe has closed, so the
 * port is free again for the real server. `setting` is just the variable named in the error.
 */
function assertPortFree(port, setting) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(
              `port ${port} is already in use; stop what runs there or set ${setting} to another port`,
            )
          : error,
      );
    });
    probe.listen(port, HOST, () => probe.close(() => resolve()));
  });
}

/**
 * A refused connection answers false instead of rejecting, so the caller can read it as "not yet"
 * and try again.
 */
function accepts(port) {
  return new Promise((resolve) => {
    const socket = connect({ port, host: HOST });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Polls every 100 ms, up to 600 times, so it gives up after about a minute.
 */
async function waitForServer(child, port) {
  // The first start seeds a new database, which takes a few seconds.
  for (let i = 0; i < 600; i += 1) {
    // A child killed by a signal has a null exitCode and only signalCode set, so both are needed
    // to notice that it is gone.
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(
        `the reference server stopped during start-up (exit code ${child.exitCode ?? child.signalCode})`,
      );
    }
    if (await accepts(port)) return;
    await sleep(100);
  }
  throw new Error(`the reference server did not open port ${port} within a minute`);
}

let server;
let web;
let pages;
let stopping = false;

async function stop(code) {
  if (stopping) return;
  stopping = true;
  await web?.close();
  await pages?.close();
  if (server && server.exitCode === null && server.signalCode === null) {
    server.kill('SIGTERM');
    const forced = setTimeout(() => server.kill('SIGKILL'), 5000);
    await new Promise((resolve) => server.once('exit', resolve));
    clearTimeout(forced);
  }
  process.exit(code);
}

/**
 * A web link that points at this machine (the committed file's) points at the port actually
 * served, so that WEB_PORT keeps bargain links working; any other address is the deployment's.
 */
function servedWebAppUrl(text, webOrigin) {
  const value = readEnvValue(text, 'WEB_APP_URL');
  try {
    const { hostname } = new URL(value ?? '');
    return ['127.0.0.1', 'localhost'].includes(hostname) ? { WEB_APP_URL: webOrigin } : {};
  } catch {
    return {};
  }
}

async function main() {
  const apiPort = portSetting('API_PORT', 3000);
  const webPort = portSetting('WEB_PORT', 8081);
  const pagesPort = portSetting('PAGES_PORT', 8082);
  await assertPortFree(apiPort, 'API_PORT');
  await assertPortFree(webPort, 'WEB_PORT');
  await assertPortFree(pagesPort, 'PAGES_PORT');

  await ensureWebBundle({ rootDir });
  const envSource = envFileSource(rootDir);
  const apiOrigin = `http://${HOST}:${apiPort}`;

  console.log(`starting the reference server on ${apiOrigin}`);
  const tsx = path.join(rootDir, 'node_modules', '.bin', 'tsx');
  server = spawn(tsx, [path.join('server', 'src', 'main.ts')], {
    cwd: rootDir,
    stdio: 'inherit',
    env: { ...process.env, API_PORT: String(apiPort), DEV_AUTH: process.env.DEV_AUTH ?? '1' },
  });

  const onSignal = () => {
    console.log('\nstopping the web server, the page server and the reference server');
    void stop(0);
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  server.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`the reference server stopped (${signal ?? `exit code ${code}`})`);
    void stop(1);
  });

  await waitForServer(server, apiPort);
  pages = await startPagesServer({
    upstream: apiOrigin,
    // The browser may name the app by either address.
    appOrigins: [`http://${HOST}:${webPort}`, `http://localhost:${webPort}`],
    host: HOST,
    port: pagesPort,
  });
  web = await startStaticServer({
    root: distDir,
    host: HOST,
    port: webPort,
    // Read on every request, so an edit takes effect when the page reloads.
    envFile: async () => {
      const text = await fs.readFile(envSource, 'utf8');
      return pointApiAt(text, apiOrigin, servedWebAppUrl(text, `http://${HOST}:${webPort}`));
    },
    pagesOrigin: apiOrigin,
    pagesServer: pages.url,
  });

  console.log('');
  console.log(
    `  柚柚坊 is running: open ${web.url}/ in a browser (a phone-sized window works best)`,
  );
  console.log(`  reference server:  ${apiOrigin}`);
  console.log(`  operator's pages:  ${pages.url}/pages/`);
  console.log('  press Ctrl-C to stop them');
  console.log('');
}

// Also ends a child that is still running, for example after the wait for its port has timed out.
main().catch((error) => {
  console.error(`npm start failed: ${error.message}`);
  void stop(1);
});
