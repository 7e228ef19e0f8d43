// Test-only: records what the app prints to the console (the shared logger prints there too).
import { format } from 'node:util';

const METHODS = ['log', 'info', 'debug', 'warn', 'error', 'trace'] as const;

export interface ConsoleCapture {
  /** Every printed line, formatted as the console would print it. */
  readonly lines: readonly string[];
  clear(): void;
  restore(): void;
}

export function captureConsole(): ConsoleCapture {
  let lines: string[] = [];
  const spies = METHODS.map((method) =>
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(format(...args));
    }),
  );
  return {
    get lines() {
      return lines;
    },
    clear() {
      lines = [];
    },
    restore() {
      for (const spy of spies) spy.mockRestore();
    },
  };
}

/** The secrets (and their percent-encoded forms) that occur in `lines`, with a count each. */
export function secretsIn(
  lines: readonly string[],
  secrets: readonly string[],
): Record<string, number> {
  const found: Record<string, number> = {};
  for (const secret of secrets) {
    const forms = [...new Set([secret, encodeURIComponent(secret)])];
    let count = 0;
    for (const line of lines) {
      for (const form of forms) count += line.split(form).length - 1;
    }
    if (count > 0) found[secret] = count;
  }
  return found;
}
