import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { formatDateTime12, relativeTime } from './dates';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// The strings the cut lists have always shown, for the same times and clock (local time).
describe('relative time', () => {
  const now = new Date(2024, 4, 10, 15, 30, 5);
  const ago = (ms: number) => new Date(now.getTime() - ms);

  it.each([
    ['5 s ago', 5 * SECOND, '几秒前'],
    ['44 s ago', 44 * SECOND, '几秒前'],
    ['45 s ago', 45 * SECOND, '1 分钟前'],
    ['89 s ago', 89 * SECOND, '1 分钟前'],
    ['90 s ago', 90 * SECOND, '2 分钟前'],
    ['44 min ago', 44 * MINUTE, '44 分钟前'],
    ['45 min ago', 45 * MINUTE, '1 小时前'],
    ['89 min ago', 89 * MINUTE, '1 小时前'],
    ['90 min ago', 90 * MINUTE, '2 小时前'],
    ['21 h ago', 21 * HOUR, '21 小时前'],
    ['21.5 h ago', 21.5 * HOUR, '1 天前'],
    ['35.5 h ago', 35.5 * HOUR, '1 天前'],
    ['36 h ago', 36 * HOUR, '2 天前'],
    ['3 days 23 h ago', (3 * 24 + 23) * HOUR, '4 天前'],
    ['25 days ago', 25 * DAY, '25 天前'],
    ['25.5 days ago', 25.5 * DAY, '1 个月前'],
    ['5 s ahead', -5 * SECOND, '几秒内'],
    ['2 h ahead', -2 * HOUR, '2 小时内'],
    ['10 days ahead', -10 * DAY, '10 天内'],
    ['45 days ahead', -45 * DAY, '1 个月内'],
    ['46 days ahead', -46 * DAY, '2 个月内'],
    ['300 days ahead', -300 * DAY, '10 个月内'],
    ['320 days ahead', -320 * DAY, '1 年内'],
    ['540 days ahead', -540 * DAY, '1 年内'],
    ['3 years ahead', -3 * 365 * DAY, '3 年内'],
  ])('%s: %s ms', (_case, ms, expected) => {
    expect(relativeTime(ago(ms), now)).toBe(expected);
  });

  it.each([
    [
      'to the end of a later month',
      new Date(2024, 0, 31, 10),
      new Date(2024, 2, 31, 10),
      '2 个月内',
    ],
    [
      'from the last day of a month',
      new Date(2024, 2, 1, 10),
      new Date(2024, 0, 31, 10),
      '1 个月前',
    ],
    ['over a year and a half', new Date(2023, 0, 15), new Date(2024, 6, 20), '2 年内'],
  ])('counts months on the calendar %s', (_case, clock, time, expected) => {
    expect(relativeTime(time, clock)).toBe(expected);
  });
});

describe('the chat time', () => {
  it.each([
    ['just past midnight', new Date(2024, 0, 2, 0, 5, 9), '2024-01-02  12:05:09'],
    ['at noon', new Date(2024, 0, 2, 12, 0, 0), '2024-01-02  12:00:00'],
    ['in the afternoon', new Date(2024, 0, 2, 13, 4, 5), '2024-01-02  01:04:05'],
    ['at the year’s last second', new Date(2024, 11, 31, 23, 59, 59), '2024-12-31  11:59:59'],
    ['in a three-digit year', new Date(999, 2, 3, 2, 5, 9), '0999-03-03  02:05:09'],
  ])('%s', (_case, time, expected) => {
    expect(formatDateTime12(time)).toBe(expected);
  });
});

// Days are counted on the local calendar: across a change of the clocks 59 hours are 2.5 days.
describe('in the phone’s own time zone', () => {
  const module = path.join(__dirname, 'dates.ts');
  const script = `import(${JSON.stringify(module)}).then(({ default: m }) => {
    const now = new Date(2024, 2, 11, 12);
    const before = new Date(now.getTime() - 59 * 3600000);
    const words = [m.relativeTime(before, now), m.relativeTime(now, before), m.formatDateTime12(before)];
    process.stdout.write(JSON.stringify(words));
  });`;

  it.each([
    [
      'New York, which moves its clocks that weekend',
      'America/New_York',
      ['3 天前', '3 天内', '2024-03-09  12:00:00'],
    ],
    ['Shanghai, which does not', 'Asia/Shanghai', ['2 天前', '2 天内', '2024-03-09  01:00:00']],
  ])('%s', (_case, zone, expected) => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(JSON.parse(run.stdout)).toEqual(expected);
  });
});
