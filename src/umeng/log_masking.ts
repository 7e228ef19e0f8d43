import { maskPersonal } from '../core/personal_data';

/**
 * A copy of an SDK map fit for the log: tokens, phone numbers, names, addresses and ids of other
 * services are masked by their kind of field, and phone numbers inside other texts are shortened,
 * so none of them ever reaches a log line.
 */
export function maskMap(map: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return maskPersonal(map) as Record<string, unknown>;
}

/** An SDK answer as one log text, masked. */
export function logText(value: unknown): string {
  const masked = maskPersonal(value);
  return typeof masked === 'object' && masked !== null ? JSON.stringify(masked) : String(masked);
}
