import type { ReactNode } from 'react';

import { ChangeNotifier } from '../../core/change_notifier';
import type { BottomSheets, DialogSpec, Dialogs } from '../../core/view_services';

export type ModalEntry =
  | {
      readonly id: number;
      readonly kind: 'dialog';
      readonly spec: DialogSpec<unknown>;
      readonly close: (result?: unknown) => void;
    }
  | {
      readonly id: number;
      readonly kind: 'sheet';
      readonly render: (close: (result?: unknown) => void) => ReactNode;
      readonly close: (result?: unknown) => void;
    };

/**
 * Dialogs and bottom sheets waiting to be answered, newest last; the host shows the newest. Each
 * closes once, with a result the opener awaits (undefined when dismissed).
 */
export class ModalService extends ChangeNotifier implements Dialogs, BottomSheets {
  private _entries: ModalEntry[] = [];
  private _nextId = 1;

  get entries(): readonly ModalEntry[] {
    return this._entries;
  }

  get top(): ModalEntry | undefined {
    return this._entries[this._entries.length - 1];
  }

  show<T>(spec: DialogSpec<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this._nextId++;
      const close = (result?: unknown) => this._close(id, () => resolve(result as T | undefined));
      this._add({ id, kind: 'dialog', spec: spec as DialogSpec<unknown>, close });
    });
  }

  open<T>(render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this._nextId++;
      const close = (result?: unknown) => this._close(id, () => resolve(result as T | undefined));
      this._add({
        id,
        kind: 'sheet',
        render: render as (close: (result?: unknown) => void) => ReactNode,
        close,
      });
    });
  }

  /** Dismisses everything still open, each with no result. */
  dismissAll(): void {
    for (const entry of [...this._entries].reverse()) entry.close(undefined);
  }

  private _add(entry: ModalEntry): void {
    this._entries = [...this._entries, entry];
    this.notifyListeners();
  }

  private _close(id: number, settle: () => void): void {
    if (!this._entries.some((entry) => entry.id === id)) return;
    this._entries = this._entries.filter((entry) => entry.id !== id);
    settle();
    this.notifyListeners();
  }
}
