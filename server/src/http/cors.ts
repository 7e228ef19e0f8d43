import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const ALLOWED_HEADERS = ['Authorization', 'Content-Type', 'channel', 'User-Agent', 'Accept'];
const HEADER_NAME = /^[A-Za-z0-9-]{1,64}$/;
const EXPOSED_HEADERS = 'x-bargain-refresh-token, x-bargain-errorcode, x-bargain-errormessage';
const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';

/** The fixed list plus whatever plain header names the browser asks for (headers carry no ambient rights). */
function allowedHeaders(requested: string | undefined): string {
  const names = new Set(ALLOWED_HEADERS);
  for (const name of (requested ?? '').split(',').map((n) => n.trim())) {
    if (
      HEADER_NAME.test(name) &&
      !ALLOWED_HEADERS.some((a) => a.toLowerCase() === name.toLowerCase())
    ) {
      names.add(name);
    }
  }
  return [...names].join(', ');
}

/** Lets the browser build read the answer; also for refusals made before any hook runs. */
export function allowOrigin(request: FastifyRequest, reply: FastifyReply): void {
  const origin = request.headers.origin;
  if (typeof origin === 'string' && origin.length > 0) {
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    reply.header('Access-Control-Expose-Headers', EXPOSED_HEADERS);
  }
}

/**
 * The browser build runs on another origin. Sessions travel as bearer tokens, never cookies,
 * so echoing the origin grants no ambient credentials; the exposure lets the app read the
 * refresh and refusal headers, which a browser hides otherwise.
 */
export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    allowOrigin(request, reply);
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', ALLOWED_METHODS);
      reply.header(
        'Access-Control-Allow-Headers',
        allowedHeaders(request.headers['access-control-request-headers']),
      );
      reply.header('Access-Control-Max-Age', '600');
      await reply.code(204).send();
    }
  });
}
