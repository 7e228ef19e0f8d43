// Test-only: view tests run under the React Native preset, whose XMLHttpRequest answers nothing.
// This gives the shared client axios's own Node transport, so that a view test talks to the
// reference server on loopback just as the logic tests do.
import type { AxiosAdapter } from 'axios';

import { BargainHttpClient } from '../core/http_client';

/** Call after `pointClientAt`, which builds the client afresh. */
export function installNodeHttpTransport(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const nodeAxios = require('axios/dist/node/axios.cjs') as {
    getAdapter(name: 'http'): AxiosAdapter;
  };
  BargainHttpClient.instance.client.defaults.adapter = nodeAxios.getAdapter('http');
}
