import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { DrawAnswer, DrawRequest } from './picture_worker';

interface Pending {
  resolve: (png: Buffer | undefined) => void;
  reject: (error: Error) => void;
}

// The thread loads the TypeScript module through tsx's own loader, so that it starts the same
// under the tsx command, under Jest and from a benchmark; nothing is registered process-wide.
const BOOT = `
const { workerData } = require('node:worker_threads');
require(workerData.tsx).require(workerData.module, workerData.module);
`;

/**
 * Draws demo pictures on a thread of their own: a cover takes tens of milliseconds, and on the
 * server's thread each drawing holds up every connection waiting to be accepted or read.
 * The thread starts with the first picture and does not keep the process alive.
 */
export class PictureThread {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private closed = false;

  draw(path: string): Promise<Buffer | undefined> {
    if (this.closed) return Promise.resolve(undefined);
    const worker = this.worker ?? this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // Kept alive while it owes an answer, so that a script waiting for one does not end.
      worker.ref();
      const request: DrawRequest = { id, path };
      worker.postMessage(request);
    });
  }

  /** Ends the thread; drawings still under way are answered as missing. */
  async close(): Promise<void> {
    this.closed = true;
    this.settleAll((p) => p.resolve(undefined));
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }

  private start(): Worker {
    const worker = new Worker(BOOT, {
      eval: true,
      workerData: {
        tsx: require.resolve('tsx/cjs/api'),
        module: join(__dirname, 'picture_worker.ts'),
      },
    });
    worker.unref();
    worker.on('message', (answer: DrawAnswer) => {
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if (this.pending.size === 0) worker.unref();
      if (answer.error !== undefined) waiting.reject(new Error(answer.error));
      else
        waiting.resolve(
          answer.png &&
            Buffer.from(answer.png.buffer, answer.png.byteOffset, answer.png.byteLength),
        );
    });
    // A thread that fails or ends fails what it still had; the next picture starts a new one.
    const fail = (error: Error) => {
      if (this.worker !== worker) return;
      this.worker = undefined;
      this.settleAll((p) => p.reject(error));
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the picture thread ended with code ${code}`)));
    this.worker = worker;
    return worker;
  }

  private settleAll(settle: (pending: Pending) => void): void {
    const all = [...this.pending.values()];
    this.pending.clear();
    for (const p of all) settle(p);
  }
}
