import { logger } from '../core/logging';
import type { WeChatListener, WeChatResponse, WeChatSubscription } from './wechat_api';

/** The listeners of WeChat's answers; each answer goes to every listener subscribed at that moment. */
export class WeChatResponseStream {
  private readonly _listeners = new Set<WeChatListener>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  subscribe(listener: WeChatListener): WeChatSubscription {
    // Wrapped, so that subscribing the same function twice gives two independent subscriptions.
    const entry: WeChatListener = (response) => listener(response);
    this._listeners.add(entry);
    return { cancel: () => this._listeners.delete(entry) };
  }

  emit(response: WeChatResponse): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(response);
      } catch (error) {
        logger.error('a WeChat response listener failed', String(error));
      }
    }
  }
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/**
 * Reads an answer as the native module delivers it. An error code that is no integer counts as a
 * failure, so that a malformed answer can never pass for an allowed one.
 */
export function decodeWeChatResponse(payload: unknown): WeChatResponse {
  const map =
    typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
  const type = text(map.type) ?? '';
  if (type !== 'auth') return { kind: 'other', type };
  const rawCode = map.errCode;
  const errCode =
    typeof rawCode === 'number' && Number.isInteger(rawCode)
      ? rawCode
      : typeof rawCode === 'string' && /^-?\d+$/.test(rawCode.trim())
        ? Number.parseInt(rawCode, 10)
        : -1;
  return {
    kind: 'auth',
    errCode,
    code: text(map.code),
    state: text(map.state),
    errStr: text(map.errStr),
  };
}
