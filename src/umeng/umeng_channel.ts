/** A map as the SDK passes it to the program. */
export type UmengMap = Readonly<Record<string, unknown>>;

/** Receives the SDK's calls into the program: the operation name and its one map argument. */
export type UmengCallHandler = (method: string, map: UmengMap) => Promise<void>;

/**
 * The native channel of the carrier one-click SDK and of Umeng's common SDK, by operation name.
 * The SDK calls back on the same channel; there is one handler, and a later one replaces it.
 */
export interface UmengChannel {
  invoke(method: string, args?: unknown): Promise<unknown>;
  invokeCommon(method: string, args?: unknown): Promise<unknown>;
  setCallHandler(handler: UmengCallHandler | undefined): void;
}
