import type { ReactNode } from 'react';

// What controllers may ask of the view layer. The root view hosts the one real implementation;
// tests install recording fakes. Controllers never touch React components directly.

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
}

export interface DialogSpec<T> {
  title?: string;
  titleTone?: DialogTone;
  content?: string | ReactNode;
  contentTone?: DialogTone;
  /** Cuts a text content after this many lines with an ellipsis. */
  contentLines?: number;
  actions: DialogAction<T>[];
  /** Whether tapping outside closes it (with no result). */
  dismissible?: boolean;
}

export interface Dialogs {
  /** Resolves with the chosen action's value, or undefined when dismissed. */
  show<T>(spec: DialogSpec<T>): Promise<T | undefined>;
}

export interface BottomSheets {
  /** Opens a bottom sheet; it closes with the value passed to `close`, or undefined when dismissed. */
  open<T>(render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined>;
}

export interface ViewServices {
  navigation: Navigation;
  overlay: ProgressOverlay;
  toast: Toasts;
  dialog: Dialogs;
  sheet: BottomSheets;
}

let current: ViewServices | undefined;

export function setViewServices(services: ViewServices | undefined): void {
  current = services;
}

export function viewServices(): ViewServices {
  if (!current) throw new Error('view services are not installed yet');
  return current;
}

export function hasViewServices(): boolean {
  return current !== undefined;
}
