/**
 * The history of a web view that keeps its own list of entries: the browser's frame moves are
 * replaced in place, so its back and forward never mix with the app's own history.
 */
export class FrameHistory {
  private readonly _entries: string[];
  private _index = 0;

  constructor(first: string) {
    this._entries = [first];
  }

  get current(): string {
    return this._entries[this._index] as string;
  }

  get canGoBack(): boolean {
    return this._index > 0;
  }

  get length(): number {
    return this._entries.length;
  }

  /** A new entry after the current one; forward entries are dropped, as in a browser. */
  push(url: string): void {
    this._entries.splice(this._index + 1, this._entries.length, url);
    this._index = this._entries.length - 1;
  }

  /**
   * Moves by `steps` entries, stopping at either end; answers the entry to show, or undefined
   * when there is nowhere to move.
   */
  go(steps: number): string | undefined {
    const target = Math.min(this._entries.length - 1, Math.max(0, this._index + Math.trunc(steps)));
    if (target === this._index) return undefined;
    this._index = target;
    return this.current;
  }
}
