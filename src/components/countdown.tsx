import { useEffect, useRef, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import type { Clock } from '../core/clock';
import { useAppServices } from '../services/use_app_services';

/** How often a running countdown looks at the clock; well under a second so no second is skipped. */
const CHECK_MS = 250;

/** Whole seconds left until the clock time `endsAt` (ms); a started second counts, never below 0. */
export function secondsLeft(endsAt: number, now: number): number {
  return Math.max(0, Math.ceil((endsAt - now) / 1000));
}

/**
 * Whole seconds left until the clock time `endsAt`, redrawn as each second passes. `onEnd` runs
 * once when it reaches zero. A list that outlives its rows counts each row to a fixed end this way,
 * so a row drawn again does not start over.
 */
export function useCountdownTo(endsAt: number, onEnd?: () => void): number {
  const { clock } = useAppServices();
  const [countingTo, setCountingTo] = useState(endsAt);
  const [left, setLeft] = useState(() => secondsLeft(endsAt, clock.now()));
  const endRef = useRef(onEnd);
  endRef.current = onEnd;

  if (countingTo !== endsAt) {
    setCountingTo(endsAt);
    setLeft(secondsLeft(endsAt, clock.now()));
  }

  useEffect(() => {
    let ended = false;
    const check = () => {
      const now = secondsLeft(endsAt, clock.now());
      setLeft(now);
      if (now === 0 && !ended) {
        ended = true;
        cancel();
        endRef.current?.();
      }
    };
    const cancel = clock.every(CHECK_MS, check);
    check();
    return cancel;
  }, [endsAt, clock]);

  return left;
}

/** The clock time a countdown of `seconds` ends at, fixed until `seconds` changes. */
function useStartedAt(seconds: number): number {
  const { clock } = useAppServices();
  const start = Math.max(0, Math.floor(seconds));
  const [started, setStarted] = useState(() => ({ from: start, endsAt: endOf(clock, start) }));
  // A new starting value restarts the countdown; the same value keeps it running.
  if (started.from === start) return started.endsAt;
  const restarted = { from: start, endsAt: endOf(clock, start) };
  setStarted(restarted);
  return restarted.endsAt;
}

const endOf = (clock: Clock, seconds: number) => clock.now() + seconds * 1000;

const pad = (value: number) => String(value).padStart(2, '0');

function parts(seconds: number) {
  const s = Math.max(0, Math.floor(seconds));
  return {
    days: Math.floor(s / 86400),
    hours: Math.floor((s % 86400) / 3600),
    minutes: Math.floor((s % 3600) / 60),
    seconds: s % 60,
  };
}

/** "2天03时05分09秒后结束"; the day is left out while it is zero. */
export function endsInText(seconds: number): string {
  const p = parts(seconds);
  const days = p.days > 0 ? `${p.days}天` : '';
  return `${days}${pad(p.hours)}时${pad(p.minutes)}分${pad(p.seconds)}秒后结束`;
}

/** "01:05", or "1:01:05" once there are hours. */
export function clockText(seconds: number): string {
  const p = parts(seconds);
  const hours = p.days * 24 + p.hours;
  const rest = `${pad(p.minutes)}:${pad(p.seconds)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}

interface CountdownLook {
  onEnd?: () => void;
  /** How the seconds left are written; `clockText` when not given. */
  format?: (seconds: number) => string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** From `seconds` when first shown, or to the clock time `endsAt` (ms). */
export type CountdownProps = CountdownLook &
  ({ seconds: number; endsAt?: undefined } | { endsAt: number; seconds?: undefined });

/** A countdown display, redrawn as each second passes. */
export function Countdown({
  seconds,
  endsAt,
  onEnd,
  format = clockText,
  style,
  testID,
}: CountdownProps) {
  const startedAt = useStartedAt(seconds ?? 0);
  const left = useCountdownTo(endsAt ?? startedAt, onEnd);
  return (
    <Text style={style} testID={testID}>
      {format(left)}
    </Text>
  );
}
