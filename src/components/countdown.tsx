import { useEffect, useRef, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { clock } from '../core/clock';

/** How often a running countdown looks at the clock; well under a second so no second is skipped. */
const CHECK_MS = 250;

function secondsLeft(endsAt: number): number {
  return Math.max(0, Math.ceil((endsAt - clock().now()) / 1000));
}

/**
 * Whole seconds left of a countdown that starts at `seconds` when the calling view first shows (or
 * when `seconds` changes), read from the app's clock. `onEnd` runs once when it reaches zero.
 */
export function useCountdown(seconds: number, onEnd?: () => void): number {
  const start = Math.max(0, Math.floor(seconds));
  const [endsAt, setEndsAt] = useState(() => clock().now() + start * 1000);
  const [startedFrom, setStartedFrom] = useState(start);
  const [left, setLeft] = useState(start);
  const endRef = useRef(onEnd);
  endRef.current = onEnd;

  // A new starting value restarts the countdown; the same value keeps it running.
  if (startedFrom !== start) {
    setStartedFrom(start);
    setEndsAt(clock().now() + start * 1000);
    setLeft(start);
  }

  useEffect(() => {
    let ended = false;
    const check = () => {
      const now = secondsLeft(endsAt);
      setLeft(now);
      if (now === 0 && !ended) {
        ended = true;
        cancel();
        endRef.current?.();
      }
    };
    const cancel = clock().every(CHECK_MS, check);
    check();
    return cancel;
  }, [endsAt]);

  return left;
}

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

export interface CountdownProps {
  seconds: number;
  onEnd?: () => void;
  /** How the seconds left are written; `clockText` when not given. */
  format?: (seconds: number) => string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A countdown display, redrawn as each second passes. */
export function Countdown({ seconds, onEnd, format = clockText, style, testID }: CountdownProps) {
  const left = useCountdown(seconds, onEnd);
  return (
    <Text style={style} testID={testID}>
      {format(left)}
    </Text>
  );
}
