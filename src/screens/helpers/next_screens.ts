import { registry } from '../../core/registry';

/**
 * Fetches the code of the screens home leads to, once per process, when home's goods show. Home
 * sits below the route table, which knows the screens' files: start-up makes this with the table's
 * fetch and registers it for the process. Phones have nothing to fetch.
 */
export class NextScreens {
  private _fetched = false;

  constructor(private readonly _fetch: () => void) {}

  preload(): void {
    if (this._fetched) return;
    this._fetched = true;
    this._fetch();
  }
}

export function preloadNextScreens(): void {
  registry.process.tryFind(NextScreens)?.preload();
}
