const SECRET_KEYS = new Set(['token', 'mobile', 'phone', 'phoneNumber']);
const PHONE = /(?<!\d)1\d{10}(?!\d)/g;

function maskValue(value: unknown): unknown {
  if (typeof value === 'string')
    return value.replace(PHONE, (phone) => `${phone.slice(0, 3)}****${phone.slice(-4)}`);
  if (Array.isArray(value)) return value.map(maskValue);
  if (typeof value === 'object' && value !== null) return maskMap(value as Record<string, unknown>);
  return value;
}

/**
 * A copy of an SDK map fit for the log: tokens and phone numbers are replaced, and phone numbers
 * inside other texts are shortened, so none of them ever reaches a log line.
 */
export function maskMap(map: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const masked: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) {
    masked[key] =
      SECRET_KEYS.has(key) && value !== undefined && value !== null ? '***' : maskValue(value);
  }
  return masked;
}

/** An SDK answer as one log text, masked. */
export function logText(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    return JSON.stringify(
      Array.isArray(value) ? value.map(maskValue) : maskMap(value as Record<string, unknown>),
    );
  }
  return String(maskValue(value));
}
