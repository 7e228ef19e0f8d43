// The service runs on China time (UTC+8, no daylight saving): "today" for daily limits is that day.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

export function chinaDay(epochMs: number): string {
  return new Date(epochMs + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

/** Start of the China day that holds the given instant, as epoch milliseconds. */
export function chinaDayStart(epochMs: number): number {
  const dayMs = 24 * 60 * 60 * 1000;
  return Math.floor((epochMs + CHINA_OFFSET_MS) / dayMs) * dayMs - CHINA_OFFSET_MS;
}
