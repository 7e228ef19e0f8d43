// The one shared logger. Callers must never pass a token, a passcode payload, a phone number, a
// name or an address; data from the server goes through personal_data first.
export type LogLevel = 'debug' | 'warning' | 'error';

type Sink = (level: LogLevel, message: string, extra: unknown[]) => void;

const consoleSink: Sink = (level, message, extra) => {
  const line = `[${level}] ${message}`;
  if (level === 'error') console.error(line, ...extra);
  else if (level === 'warning') console.warn(line, ...extra);
  else console.debug(line, ...extra);
};

let sink: Sink = consoleSink;

export const logger = {
  debug(message: string, ...extra: unknown[]): void {
    sink('debug', message, extra);
  },
  warning(message: string, ...extra: unknown[]): void {
    sink('warning', message, extra);
  },
  error(message: string, ...extra: unknown[]): void {
    sink('error', message, extra);
  },
};

/** Replaces where log lines go (tests record them); returns a function that restores the previous sink. */
export function setLogSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
