// Stands in for the shared countdown component until it exists; it reads time only through the clock.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../components/styles/colors';
import { clock } from '../../core/clock';

export interface CountdownParts {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** Whole seconds left until `endsAt` (milliseconds), never below zero. */
export function secondsLeft(endsAt: number, now: number): number {
  return Math.max(0, Math.ceil((endsAt - now) / 1000));
}

export function countdownParts(totalSeconds: number): CountdownParts {
  const total = Math.max(0, Math.floor(totalSeconds));
  return {
    days: Math.floor(total / 86400),
    hours: Math.floor((total % 86400) / 3600),
    minutes: Math.floor((total % 3600) / 60),
    seconds: total % 60,
  };
}

const pad = (value: number) => String(value).padStart(2, '0');

/** Counts down to `endsAt` in days, hours, minutes and seconds; stops at zero and does nothing more. */
export function Countdown({ endsAt, testID }: { endsAt: number; testID?: string }) {
  const [now, setNow] = useState(() => clock().now());
  const left = secondsLeft(endsAt, now);
  const running = left > 0;

  useEffect(() => {
    if (!running) return undefined;
    return clock().every(1000, () => setNow(clock().now()));
  }, [endsAt, running]);

  const parts = countdownParts(left);
  const units: [string, string][] = [
    [String(parts.days), '天'],
    [pad(parts.hours), '时'],
    [pad(parts.minutes), '分'],
    [pad(parts.seconds), '秒后结束'],
  ];
  return (
    <View style={styles.row} testID={testID}>
      {units.map(([number, title]) => (
        <Text key={title} style={styles.title}>
          <Text style={styles.number}>{number}</Text>
          {title}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  number: { color: colors.accent, fontWeight: '600' },
  title: { fontSize: 12, color: colors.grey },
});
