import type { FastifyInstance } from 'fastify';

// Sign-in codes and carrier tokens travel in the path; they are credentials and never logged.
const SECRET_PATHS = /^(\/api\/v1\/(?:auth|oneClickLogin))\/[^/?]*/;

export function loggablePath(url: string): string {
  const path = url.split('?')[0] ?? '';
  return path.replace(SECRET_PATHS, '$1/***');
}

export type LineWriter = (line: string) => void;

/** One line per request: method, path without query, status and duration; never a header or body. */
export function registerRequestLog(
  app: FastifyInstance,
  write: LineWriter,
  now: () => number,
): void {
  app.addHook('onResponse', async (request, reply) => {
    const ms = reply.elapsedTime.toFixed(1);
    write(
      `${new Date(now()).toISOString()} ${request.method} ${loggablePath(request.url)} ${reply.statusCode} ${ms}ms`,
    );
  });
}
