import { drawPicture } from './pictures';

interface Waiter {
  resolve: (png: Buffer | undefined) => void;
  reject: (error: unknown) => void;
}

/**
 * The demo pictures of one server. Only pictures that the database names are drawn, each once,
 * and never inside a request: drawing takes tens of milliseconds on the one thread, so it runs
 * one picture per turn of the event loop, pictures asked for first and the rest in the
 * background, and the requests between two pictures are answered in between.
 */
export class PictureStore {
  private readonly drawn = new Map<string, Buffer | undefined>();
  private readonly waiters = new Map<string, Waiter[]>();
  private readonly asked: string[] = [];
  private readonly background: string[] = [];
  private running = false;
  private stopped = false;

  constructor(
    /** Whether the database names this picture path. */
    private readonly exists: (path: string) => boolean,
    private readonly draw: (path: string) => Buffer | undefined = drawPicture,
  ) {}

  /** The picture, or undefined when no such picture exists. */
  picture(path: string): Promise<Buffer | undefined> {
    if (this.drawn.has(path)) return Promise.resolve(this.drawn.get(path));
    const waiting = this.waiters.get(path);
    if (!waiting && !this.exists(path)) return Promise.resolve(undefined);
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
  stop(): void {
    this.stopped = true;
    this.asked.length = 0;
    this.background.length = 0;
    for (const waiting of this.waiters.values()) for (const w of waiting) w.resolve(undefined);
    this.waiters.clear();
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
    if (!this.drawn.has(path)) {
      const waiting = this.waiters.get(path) ?? [];
      this.waiters.delete(path);
      try {
        const png = this.draw(path);
        this.drawn.set(path, png);
        for (const w of waiting) w.resolve(png);
      } catch (error) {
        for (const w of waiting) w.reject(error);
      }
    }
    setImmediate(() => this.drawNext());
  }
}
