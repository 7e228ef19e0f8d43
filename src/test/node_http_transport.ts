// Test-only: view tests run under the React Native preset, whose fetch answers nothing. This gives
// the shared client a transport on Node's own HTTP, so that a view test talks to the reference
// server on loopback just as the logic tests do.
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

import type { Transport, TransportAnswer } from '../core/http_fetch';
import { testHttpClient } from './process_objects';

const nodeTransport: Transport = (url, init) =>
  new Promise<TransportAnswer>((resolve, reject) => {
    const send = url.startsWith('https:') ? httpsRequest : httpRequest;
    const call = send(url, { method: init.method, headers: init.headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('error', reject);
      answer.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({
          status: answer.statusCode ?? 0,
          statusText: answer.statusMessage ?? '',
          headers: {
            forEach(visit) {
              for (const [name, value] of Object.entries(answer.headers)) {
                if (value !== undefined)
                  visit(Array.isArray(value) ? value.join(', ') : value, name);
              }
            },
          },
          text: () => Promise.resolve(text),
        });
      });
    });
    const abort = () => call.destroy(new Error('aborted'));
    if (init.signal.aborted) abort();
    init.signal.addEventListener('abort', abort);
    call.on('close', () => init.signal.removeEventListener('abort', abort));
    // As Node's own fetch reports it: the socket's error as the cause.
    call.on('error', (error) => reject(new TypeError('fetch failed', { cause: error })));
    call.end(init.body);
  });

/** Call after `pointClientAt`, which builds the client afresh. */
export function installNodeHttpTransport(): void {
  testHttpClient().client.defaults.transport = nodeTransport;
}
