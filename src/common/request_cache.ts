import { registry } from '../core/registry';

/**
 * Answers sent ahead of the screens that will want them, by key (the requests' paths): start-up
 * sends the first screen's requests while it still waits for its own, and the screen's start takes
 * what was sent instead of asking again. Each entry is taken once; a later start asks the server.
 * What an entry holds (the answer's promise, its outcome once in) is its sender's to say. One is
 * made at start-up and registered for the process.
 */
export class RequestCache {
  private readonly _sent = new Map<string, unknown>();

  /** Holds what `send` makes under `key`, unless something is held there already. */
  send<T>(key: string, send: () => T): void {
    if (!this._sent.has(key)) this._sent.set(key, send());
  }

  /** What is held under `key`, left in place. */
  peek<T>(key: string): T | undefined {
    return this._sent.get(key) as T | undefined;
  }

  /** What is held under `key`, once. */
  take<T>(key: string): T | undefined {
    const sent = this.peek<T>(key);
    this._sent.delete(key);
    return sent;
  }
}

/** The process's cache, when start-up made one (tests and screens opened alone have none). */
export function processRequestCache(): RequestCache | undefined {
  return registry.process.tryFind(RequestCache);
}
