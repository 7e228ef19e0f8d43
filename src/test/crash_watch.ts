// Test-only: counts the rejections nobody handled and the errors nobody caught while a suite runs,
// so that a fault suite can report them as figures instead of dying on the first one.
import { runInThisContext } from 'node:vm';

import { setLogSink, type LogLevel } from '../core/logging';

export interface CrashWatch {
  readonly unhandledRejections: readonly unknown[];
  readonly uncaughtErrors: readonly unknown[];
  /** Log lines that show a programming error (a TypeError and its kin). */
  readonly brokenLogLines: readonly string[];
  /** The head of every log line, as it would be printed (message and extra values). */
  readonly printed: readonly string[];
  /** Forgets the log lines seen so far (the counts stay). */
  clearLog(): void;
  /** Puts back the test runner's own handlers and the previous log sink. */
  stop(): void;
}

type Listener = (...args: unknown[]) => void;

// Jest runs each file in its own context whose `process` is a copy that never emits; the runner's
// handlers sit on the process of the main context.
function hostProcess(): NodeJS.Process {
  return runInThisContext('process') as NodeJS.Process;
}

const PROGRAMMING_ERROR = /\b(?:TypeError|ReferenceError|RangeError|SyntaxError|InternalError)\b/;

function text(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return typeof value === 'string' ? value : String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** Starts counting; while it runs, the runner's own handlers are set aside so a run is not cut short. */
export function watchCrashes(): CrashWatch {
  const host = hostProcess();
  const unhandledRejections: unknown[] = [];
  const uncaughtErrors: unknown[] = [];
  const brokenLogLines: string[] = [];
  let printed: string[] = [];
  const saved = {
    unhandledRejection: host.listeners('unhandledRejection') as Listener[],
    uncaughtException: host.listeners('uncaughtException') as Listener[],
  };
  const onRejection = (reason: unknown) => unhandledRejections.push(reason);
  const onUncaught = (error: unknown) => uncaughtErrors.push(error);
  host.removeAllListeners('unhandledRejection');
  host.removeAllListeners('uncaughtException');
  host.on('unhandledRejection', onRejection);
  host.on('uncaughtException', onUncaught);

  const restoreLog = setLogSink((level: LogLevel, message: string, extra: unknown[]) => {
    const line = [`[${level}]`, message, ...extra.map(text)].join(' ');
    // Huge answers are logged whole; a short head of each line is enough to report it.
    const head = line.length > 500 ? `${line.slice(0, 500)}…` : line;
    printed.push(head);
    if (PROGRAMMING_ERROR.test(line)) brokenLogLines.push(head);
  });

  let stopped = false;
  return {
    unhandledRejections,
    uncaughtErrors,
    brokenLogLines,
    get printed() {
      return printed;
    },
    clearLog() {
      printed = [];
    },
    stop() {
      if (stopped) return;
      stopped = true;
      restoreLog();
      host.off('unhandledRejection', onRejection);
      host.off('uncaughtException', onUncaught);
      for (const listener of saved.unhandledRejection) host.on('unhandledRejection', listener);
      for (const listener of saved.uncaughtException) host.on('uncaughtException', listener);
    },
  };
}

/** Lets pending callbacks, timers of zero delay and the rejection tracker run. */
export async function drainEventLoop(turns = 3): Promise<void> {
  for (let i = 0; i < turns; i += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}
