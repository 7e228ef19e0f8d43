/*
 * Connects the program to the native module, which may be absent from a build. Outgoing calls are
 * forwarded with omitted arguments turned into null, or rejected when there is no module. Incoming
 * calls arrive through one lasting subscription and go to whichever handler is set at that moment.
 */
import { requireOptionalNativeModule } from 'expo';

import { logger } from '../core/logging';
import type { UmengCallHandler, UmengChannel, UmengMap } from './umeng_channel';

/** The app's native module that forwards operations to the two SDKs and their calls back. */
export interface UmengNativeModule {
  invoke(method: string, args: unknown): Promise<unknown>;
  invokeCommon(method: string, args: unknown): Promise<unknown>;
  addListener(
    event: 'onCall',
    listener: (call: { method?: unknown; arguments?: unknown }) => void,
  ): { remove(): void };
}

export const UMENG_NATIVE_MODULE = 'BargainUmengVerify';

/**
 * Arrays and primitives become an empty map, so handlers can read keys without checking.
 */
function asMap(value: unknown): UmengMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as UmengMap)
    : {};
}

/** Drives the native module when the build has it; without it every call fails with the reason. */
export class NativeUmengChannel implements UmengChannel {
  private _handler: UmengCallHandler | undefined;
  private _subscription: { remove(): void } | undefined;

  constructor(
    private readonly _module: UmengNativeModule | null = requireOptionalNativeModule<UmengNativeModule>(
      UMENG_NATIVE_MODULE,
    ),
  ) {}

  invoke(method: string, args?: unknown): Promise<unknown> {
    // Rejects instead of throwing, so callers that chain .catch get the failure there.
    if (!this._module) return Promise.reject(this._missing());
    return this._module.invoke(method, args ?? null);
  }

  invokeCommon(method: string, args?: unknown): Promise<unknown> {
    if (!this._module) return Promise.reject(this._missing());
    return this._module.invokeCommon(method, args ?? null);
  }

  setCallHandler(handler: UmengCallHandler | undefined): void {
    this._handler = handler;
    // Subscribing again would deliver each call twice. The listener reads _handler when a call
    // arrives, so replacing or clearing the handler needs no new subscription.
    if (!this._module || this._subscription) return;
    this._subscription = this._module.addListener('onCall', (call) => {
      const current = this._handler;
      if (!current || typeof call.method !== 'string') return;
      current(call.method, asMap(call.arguments)).catch((error: unknown) =>
        logger.error('a one-click login callback failed', String(error)),
      );
    });
  }

  private _missing(): Error {
    return new Error(`the native module ${UMENG_NATIVE_MODULE} is not in this build`);
  }
}
