// Runs in the picture thread: draws what the server thread asks for and sends the PNG back.
import { parentPort } from 'node:worker_threads';

import { drawPicture } from './pictures';

export interface DrawRequest {
  id: number;
  path: string;
}

export interface DrawAnswer {
  id: number;
  png?: Uint8Array;
  error?: string;
}

const port = parentPort;
if (port) {
  port.on('message', ({ id, path }: DrawRequest) => {
    let answer: DrawAnswer;
    try {
      answer = { id, png: drawPicture(path) };
    } catch (error) {
      answer = { id, error: error instanceof Error ? error.message : String(error) };
    }
    port.postMessage(answer);
  });
}
