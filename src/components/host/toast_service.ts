import { logger } from '../../core/logging';
import type { Toasts } from '../../core/view_services';
import { loadToastLibrary, type ToastLibrary } from './toast_library';

export const TOAST_TYPE = 'message';

/**
 * Short messages through react-native-toast-message, whose view the host renders. Nothing of the
 * library loads before the first message: that one waits until the library and its view are in.
 */
export class ToastService implements Toasts {
  private library: ToastLibrary | undefined;
  private loading: Promise<ToastLibrary> | undefined;
  private hostReady = false;
  private readonly waiting: string[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly load: () => Promise<ToastLibrary> = loadToastLibrary) {}

  show(message: string): void {
    if (this.library && this.hostReady) {
      this.library.default.show({
        type: TOAST_TYPE,
        text1: message,
        position: 'bottom',
        visibilityTime: 2000,
      });
      return;
    }
    this.waiting.push(message);
    this.loadLibrary();
  }

  /** The library once loaded, for the host to render its view. */
  get loaded(): ToastLibrary | undefined {
    return this.library;
  }

  /** The host's view is mounted: messages that waited for it show now, in order. */
  hostMounted(): void {
    this.hostReady = true;
    for (const message of this.waiting.splice(0)) this.show(message);
  }

  hostUnmounted(): void {
    this.hostReady = false;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private loadLibrary(): void {
    if (this.library || this.loading) return;
    this.loading = this.load().then(
      (library) => {
        this.library = library;
        this.listeners.forEach((listener) => listener());
        return library;
      },
      (error: unknown) => {
        // Tried again with the next message; these are dropped, as a toast without a view would be.
        logger.error(`toasts: the library could not load; ${this.waiting.length} dropped`, error);
        this.loading = undefined;
        this.waiting.length = 0;
        throw error;
      },
    );
    this.loading.catch(() => undefined);
  }
}

export const toastService = new ToastService();
