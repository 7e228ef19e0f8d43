import type { ReactNode } from 'react';

import { ChangeNotifier } from '../../core/change_notifier';
import { logger } from '../../core/logging';
import {
  pressDialogAction,
  type BottomSheets,
  type DialogAction,
  type DialogSpec,
  type Dialogs,
  type SheetOptions,
} from '../../core/view_services';

/** The navigator's stack as the modals see it. */
export interface RouteStack {
  /** Keys of the routes on the stack, bottom first. */
  readonly routeKeys: readonly string[];
  /** The key of the route the member sees, or undefined before the navigator is ready. */
  readonly topRouteKey: string | undefined;
  /** Calls `listener` after every change of the stack; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

type Close = (result?: unknown) => void;

interface EntryBase {
  readonly id: number;
  /** The owning route; undefined when opened without a navigator, then shown over any route. */
  readonly routeKey: string | undefined;
  readonly dismissible: boolean;
  readonly close: Close;
}

export type DialogEntry = EntryBase & {
  readonly kind: 'dialog';
  readonly spec: DialogSpec<unknown>;
};

export type SheetEntry = EntryBase & {
  /** 'page' fills the whole page, 'sheet' rises from the bottom. */
  readonly kind: 'sheet' | 'page';
  readonly render: (close: Close) => ReactNode;
};

export type ModalEntry = DialogEntry | SheetEntry;

type NewEntry = Omit<DialogEntry, 'id' | 'close'> | Omit<SheetEntry, 'id' | 'close'>;

/**
 * Dialogs and bottom sheets waiting to be answered, oldest first. Each belongs to a route: shown
 * only while that route is on top, dismissed when it leaves the stack. Each closes once, with a
 * result the opener awaits (undefined when dismissed).
 */
export class ModalService extends ChangeNotifier implements Dialogs, BottomSheets {
  private _entries: ModalEntry[] = [];
  private _nextId = 1;
  private readonly _unsubscribe: (() => void) | undefined;

  constructor(private readonly _stack?: RouteStack) {
    super();
    this._unsubscribe = _stack?.subscribe(() => this._followStack());
  }

  get entries(): readonly ModalEntry[] {
    return this._entries;
  }

  /** The entries the member sees now, oldest first; the last one takes the input. */
  get shownEntries(): readonly ModalEntry[] {
    return this._entries.filter((entry) => this.isShown(entry));
  }

  isShown(entry: ModalEntry): boolean {
    return entry.routeKey === undefined || entry.routeKey === this._stack?.topRouteKey;
  }

  show<T>(spec: DialogSpec<T>): Promise<T | undefined> {
    return this._open<T>({
      kind: 'dialog',
      spec: spec as DialogSpec<unknown>,
      routeKey: this._owner(spec.routeKey),
      dismissible: spec.dismissible !== false,
    });
  }

  open<T>(
    render: (close: (result?: T) => void) => ReactNode,
    options: SheetOptions = {},
  ): Promise<T | undefined> {
    return this._open<T>({
      kind: options.fullPage ? 'page' : 'sheet',
      render: render as (close: Close) => ReactNode,
      routeKey: this._owner(options.routeKey),
      dismissible: options.dismissible !== false,
    });
  }

  /** Presses an action of an open dialog. */
  press(entry: DialogEntry, action: DialogAction<unknown>): void {
    if (!this._entries.includes(entry)) return;
    pressDialogAction(action, entry.close);
  }

  /** Dismisses an entry with no result, when it allows that. */
  dismiss(entry: ModalEntry): void {
    if (entry.dismissible) entry.close(undefined);
  }

  /**
   * The back key: dismisses the newest shown entry when it allows that. True when an entry was
   * shown, so that the key does not also leave the screen under it.
   */
  handleBack(): boolean {
    const shown = this.shownEntries;
    const top = shown[shown.length - 1];
    if (!top) return false;
    this.dismiss(top);
    return true;
  }

  /** Dismisses everything still open, each with no result. */
  dismissAll(): void {
    for (const entry of [...this._entries].reverse()) entry.close(undefined);
  }

  override dispose(): void {
    this._unsubscribe?.();
    this.dismissAll();
    super.dispose();
  }

  private _owner(routeKey: string | undefined): string | undefined {
    return routeKey ?? this._stack?.topRouteKey;
  }

  private _isOnStack(routeKey: string | undefined): boolean {
    return routeKey === undefined || !this._stack || this._stack.routeKeys.includes(routeKey);
  }

  private _open<T>(content: NewEntry): Promise<T | undefined> {
    if (!this._isOnStack(content.routeKey)) {
      logger.debug(`a ${content.kind} of route ${content.routeKey} that has left is not shown`);
      return Promise.resolve(undefined);
    }
    return new Promise((resolve) => {
      const id = this._nextId++;
      const close: Close = (result) => this._close(id, () => resolve(result as T | undefined));
      this._entries = [...this._entries, { ...content, id, close } as ModalEntry];
      this.notifyListeners();
    });
  }

  private _close(id: number, settle: () => void): void {
    if (!this._entries.some((entry) => entry.id === id)) return;
    this._entries = this._entries.filter((entry) => entry.id !== id);
    settle();
    this.notifyListeners();
  }

  /** Dismisses what belonged to routes that left, and redraws for the route now on top. */
  private _followStack(): void {
    const gone = this._entries.filter((entry) => !this._isOnStack(entry.routeKey));
    for (const entry of gone.reverse()) entry.close(undefined);
    this.notifyListeners();
  }
}
