// The app's date wording: the chat time and the relative phrases of the cuts, in Chinese and in
// the phone's local time. Small on purpose: a date library with its locale and plugin weighed more
// than everything it was used for here.

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "2024-03-03  02:05:09": local time, two spaces, hours on the 12-hour clock without a morning mark. */
export function formatDateTime12(time: Date): string {
  const date = `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
  const hours = time.getHours() % 12 || 12;
  return `${date}  ${pad(hours)}:${pad(time.getMinutes())}:${pad(time.getSeconds())}`;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The local offset from UTC in minutes, in quarter hours. */
function utcOffset(time: Date): number {
  return -Math.round(time.getTimezoneOffset() / 15) * 15;
}

/** The date moved by whole months on the calendar, its day kept within the month it lands in. */
function addMonths(time: Date, months: number): Date {
  const moved = new Date(time.getTime());
  moved.setDate(1);
  moved.setMonth(moved.getMonth() + months);
  const daysInMonth = new Date(moved.getFullYear(), moved.getMonth() + 1, 0).getDate();
  moved.setDate(Math.min(time.getDate(), daysInMonth));
  return moved;
}

/** How many months `a` lies after `b`, with the part month measured in that month's length. */
function monthsBetween(a: Date, b: Date): number {
  if (a.getDate() < b.getDate()) return -monthsBetween(b, a);
  const whole = (b.getFullYear() - a.getFullYear()) * 12 + (b.getMonth() - a.getMonth());
  const anchor = addMonths(a, whole).getTime();
  const before = b.getTime() - anchor < 0;
  const anchor2 = addMonths(a, whole + (before ? -1 : 1)).getTime();
  const part = (b.getTime() - anchor) / (before ? anchor - anchor2 : anchor2 - anchor);
  return -(whole + part) || 0;
}

type Unit = 'second' | 'minute' | 'hour' | 'day' | 'month' | 'year';

function difference(time: Date, now: Date, unit: Unit): number {
  const ms = time.getTime() - now.getTime();
  switch (unit) {
    case 'second':
      return ms / SECOND;
    case 'minute':
      return ms / MINUTE;
    case 'hour':
      return ms / HOUR;
    case 'day':
      // Calendar days: a change of the clock in between does not make a day shorter or longer.
      return (ms - (utcOffset(now) - utcOffset(time)) * MINUTE) / DAY;
    case 'month':
      return monthsBetween(time, now);
    case 'year':
      return monthsBetween(time, now) / 12;
  }
}

// Each step: its wording, the largest rounded count it covers, and the unit counted from it on.
const STEPS: readonly { words: string; upTo?: number; unit?: Unit }[] = [
  { words: '几秒', upTo: 44, unit: 'second' },
  { words: '1 分钟', upTo: 89 },
  { words: '%d 分钟', upTo: 44, unit: 'minute' },
  { words: '1 小时', upTo: 89 },
  { words: '%d 小时', upTo: 21, unit: 'hour' },
  { words: '1 天', upTo: 35 },
  { words: '%d 天', upTo: 25, unit: 'day' },
  { words: '1 个月', upTo: 45 },
  { words: '%d 个月', upTo: 10, unit: 'month' },
  { words: '1 年', upTo: 17 },
  { words: '%d 年', unit: 'year' },
];

/** "3 小时前", "几秒前", "2 天内": how far `time` lies from `now`, past or ahead. */
export function relativeTime(time: Date, now: Date): string {
  let result = 0;
  for (let i = 0; i < STEPS.length; i++) {
    const step = STEPS[i];
    if (step.unit) result = difference(time, now, step.unit);
    const count = Math.round(Math.abs(result));
    if (step.upTo === undefined || count <= step.upTo) {
      // A count that rounds to one takes the words of the step before ("1 天", not "%d 天").
      const words = count <= 1 && i > 0 ? STEPS[i - 1].words : step.words;
      const phrase = words.replace('%d', String(count));
      return result > 0 ? `${phrase}内` : `${phrase}前`;
    }
  }
  return '';
}
