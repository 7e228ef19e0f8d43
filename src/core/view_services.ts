import type { ReactNode } from 'react';

import { logger } from './logging';

// What controllers may ask of the view layer. The root view hosts the one real implementation in
// the app services; tests register recording fakes. Controllers never touch React components directly.

export interface Navigation {
  /** Opens a route string such as "/order_bargain/12"; resolves with what the pushed screen passes to `back`. */
  push<T = unknown>(route: string): Promise<T | undefined>;
  /** Replaces the current screen with the route. */
  replace(route: string): void;
  /** Closes the current screen, handing `result` to whoever pushed it. */
  back(result?: unknown): void;
  /** Clears the stack and opens the route. */
  offAll(route: string): void;
}

export interface ProgressOverlay {
  /** Shows the one app-wide overlay with a status text such as "加载中...". */
  show(status: string): void;
  dismiss(): void;
  readonly isShowing: boolean;
}

export interface Toasts {
  show(message: string): void;
}

/** How a text is drawn, without tying controllers to view styles. */
export type DialogTone = 'plain' | 'accent' | 'muted' | 'emphasis';

export interface DialogAction<T> {
  label: string;
  value: T;
  /** Defaults to the accent colour. */
  tone?: DialogTone;
  /** Runs on every press, after the dialog has closed unless `keepOpen`; a failure is logged. */
  onPress?: () => void | Promise<void>;
  /** Leaves the dialog open, for example under a screen that `onPress` opens. */
  keepOpen?: boolean;
}

/**
 * A dialog or sheet belongs to a route: it is hidden while another route is on top, and dismissed
 * (with no result) when its route leaves the stack.
 */
export interface ModalOwnership {
  /** The key of the owning route; by default the route on top when it opens. */
  routeKey?: string;
}

export interface DialogSpec<T> extends ModalOwnership {
  title?: string;
  titleTone?: DialogTone;
  content?: string | ReactNode;
  contentTone?: DialogTone;
  /** Cuts a text content after this many lines with an ellipsis. */
  contentLines?: number;
  actions: DialogAction<T>[];
  /** Whether tapping outside or the back key closes it (with no result); true by default. */
  dismissible?: boolean;
}

/** What pressing an action does, wherever dialogs are drawn: close unless kept open, then `onPress`. */
export function pressDialogAction<T>(action: DialogAction<T>, close: (value: T) => void): void {
  if (!action.keepOpen) close(action.value);
  if (!action.onPress) return;
  // Only the message: a failed call's error holds its request, bearer token included.
  const fail = (error: unknown) =>
    logger.error(
      `the dialog action ${JSON.stringify(action.label)} failed`,
      error instanceof Error ? `${error.name}: ${error.message}` : String(error),
    );
  try {
    const pending = action.onPress();
    if (pending instanceof Promise) pending.catch(fail);
  } catch (error) {
    fail(error);
  }
}

export interface Dialogs {
  /** Resolves with the chosen action's value, or undefined when dismissed. */
  show<T>(spec: DialogSpec<T>): Promise<T | undefined>;
}

export interface SheetOptions extends ModalOwnership {
  /** Fills the whole page instead of rising from the bottom (the region picker). */
  fullPage?: boolean;
  /** Whether a tap outside, a downward swipe or the back key closes it (with no result); true by default. */
  dismissible?: boolean;
}

export interface BottomSheets {
  /** Opens a bottom sheet; it closes with the value passed to `close`, or undefined when dismissed. */
  open<T>(
    render: (close: (result?: T) => void) => ReactNode,
    options?: SheetOptions,
  ): Promise<T | undefined>;
}

export interface ViewServices {
  navigation: Navigation;
  overlay: ProgressOverlay;
  toast: Toasts;
  dialog: Dialogs;
  sheet: BottomSheets;
}
