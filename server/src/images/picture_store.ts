import { PictureThread } from './picture_thread';

interface Waiter {
  resolve: (png: Buffer | undefined) => void;
  reject: (error: unknown) => void;
}

/** Draws the PNG of a picture path, or undefined when the path names none. */
export type DrawPicture = (path: string) => Buffer | undefined | Promise<Buffer | undefined>;

/**
 * The demo pictures of one server. Only pictures that the database names are drawn, each once,
 * and never inside a request: by default on a thread of their own, one after the other, pictures
 * asked for first and the rest in the background. A painter that draws on this thread gets one
 * picture per turn of the event loop, so that the requests between two pictures are answered.
 */
export class PictureStore {
  private readonly drawn = new Map<string, Buffer | undefined>();
  private readonly waiters = new Map<string, Waiter[]>();
  private readonly asked: string[] = [];
  private readonly background: string[] = [];
  private readonly thread: PictureThread | undefined;
  private readonly draw: DrawPicture;
  private running = false;
  private stopped = false;

  constructor(
    /** Whether the database names this picture path. */
    private readonly exists: (path: string) => boolean,
    draw?: DrawPicture,
  ) {
    if (draw) {
      this.draw = draw;
    } else {
      const thread = new PictureThread();
      this.thread = thread;
      this.draw = (path) => thread.draw(path);
    }
  }

  /** The picture, or undefined when no such picture exists. */
  picture(path: string): Promise<Buffer | undefined> {
    if (this.drawn.has(path)) return Promise.resolve(this.drawn.get(path));
    const waiting = this.waiters.get(path);
    if (!waiting && (this.stopped || !this.exists(path))) return Promise.resolve(undefined);
    return new Promise((resolve, reject) => {
      if (waiting) {
        waiting.push({ resolve, reject });
        return;
      }
      this.waiters.set(path, [{ resolve, reject }]);
      this.asked.push(path);
      this.start();
    });
  }

  /** Draws these pictures ahead of time, after any that are asked for meanwhile. */
  prepare(paths: readonly string[]): void {
    this.background.push(...paths.filter((path) => !this.drawn.has(path)));
    this.start();
  }

  /** Draws nothing more; what is still waiting is answered as missing. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.asked.length = 0;
    this.background.length = 0;
    for (const waiting of this.waiters.values()) for (const w of waiting) w.resolve(undefined);
    this.waiters.clear();
    await this.thread?.close();
  }

  private start(): void {
    if (this.running || this.stopped) return;
    this.running = true;
    setImmediate(() => this.drawNext());
  }

  private drawNext(): void {
    const path = this.asked.shift() ?? this.background.shift();
    if (path === undefined || this.stopped) {
      this.running = false;
      return;
    }
    if (this.drawn.has(path)) {
      this.next();
      return;
    }
    let drawing;
    try {
      drawing = this.draw(path);
    } catch (error) {
      this.settle(path, (w) => w.reject(error));
      this.next();
      return;
    }
    if (!(drawing instanceof Promise)) {
      this.done(path, drawing);
      this.next();
      return;
    }
    void drawing
      .then(
        (png) => this.done(path, png),
        (error: unknown) => this.settle(path, (w) => w.reject(error)),
      )
      .finally(() => this.next());
  }

  private done(path: string, png: Buffer | undefined): void {
    if (this.stopped) return;
    this.drawn.set(path, png);
    this.settle(path, (w) => w.resolve(png));
  }

  private settle(path: string, answer: (waiter: Waiter) => void): void {
    const waiting = this.waiters.get(path) ?? [];
    this.waiters.delete(path);
    for (const w of waiting) answer(w);
  }

  private next(): void {
    setImmediate(() => this.drawNext());
  }
}
