import type { FastifyInstance, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * How the request log writes the path: "pattern" for routes whose path parameters are
     * credentials (the route's pattern with every parameter as ***), "cut" for catch-all routes
     * (only the leading segments); by default the path as requested.
     */
    loggedPath?: 'pattern' | 'cut';
  }
}

/** Route options of the routes whose path carries a credential (sign-in codes, carrier tokens). */
export const CREDENTIALS_IN_PATH = { config: { loggedPath: 'pattern' } } as const;
/** Route options of catch-all routes, which also see the paths of the sign-in routes. */
export const ANY_PATH = { config: { loggedPath: 'cut' } } as const;

// Paths of catch-all routes, and paths that matched no route, are cut after the resource's
// segment: whatever follows may be a credential sent to a sign-in path, or to a misspelt or
// differently encoded one.
const SEGMENTS_SHOWN = 4;

function cutPath(path: string): string {
  const segments = path.split('/');
  if (segments.length <= SEGMENTS_SHOWN) return path;
  return `${segments.slice(0, SEGMENTS_SHOWN).join('/')}/…`;
}

/** The path of a request that no route answers, as logged. */
export function unroutedPath(request: FastifyRequest): string {
  return cutPath(request.url.split('?')[0] ?? '');
}

/**
 * The path as logged, decided by the route that matched rather than by the path's text, so that
 * no spelling of a sign-in path (percent-encoded letters, say) writes its credential out.
 */
export function loggablePath(request: FastifyRequest): string {
  const route = request.routeOptions;
  if (route.url === undefined || request.is404) return unroutedPath(request);
  switch (route.config?.loggedPath) {
    case 'pattern':
      return route.url.replace(/:[^/]+/g, '***');
    case 'cut':
      return unroutedPath(request);
    default:
      return request.url.split('?')[0] ?? '';
  }
}

export type LineWriter = (line: string) => void;

/** One line per request: method, path without query, status and duration; never a header or body. */
export class RequestLog {
  constructor(
    private readonly write: LineWriter,
    private readonly now: () => number,
  ) {}

  register(app: FastifyInstance): void {
    app.addHook('onResponse', async (request, reply) => {
      this.record(request, reply.statusCode, reply.elapsedTime);
    });
  }

  /** Also used for the requests the framework refuses before any route or hook runs. */
  record(
    request: FastifyRequest,
    status: number,
    elapsedMs: number,
    path: string = loggablePath(request),
  ): void {
    const time = new Date(this.now()).toISOString();
    this.write(`${time} ${request.method} ${path} ${status} ${elapsedMs.toFixed(1)}ms`);
  }
}
