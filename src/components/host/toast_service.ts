import type { Toasts } from '../../core/view_services';

/** One message as the toast view shows it; a new one replaces it, even with the same text. */
export interface ShownToast {
  readonly id: number;
  readonly message: string;
}

/**
 * Short messages, one at a time, which the host's toast view shows. A message sent before the
 * view is mounted shows as soon as it is; a newer one replaces it.
 */
export class ToastService implements Toasts {
  private current: ShownToast | undefined;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  show(message: string): void {
    this.current = { id: this.nextId++, message };
    this.listeners.forEach((listener) => listener());
  }

  /** The latest message, for the view. */
  get shown(): ShownToast | undefined {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export const toastService = new ToastService();
