import type { FastifyInstance } from 'fastify';

import { ApiError } from '../domain/refusals';

export const BODY_LIMIT_BYTES = 16 * 1024;

/**
 * JSON bodies, where an empty body reads as no body (clients send "Content-Type: application/json"
 * on bodiless POSTs such as devAuth). Text bodies are accepted for the same reason.
 */
export function registerJsonBody(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  const parse = (body: string): unknown => {
    if (body.trim() === '') return undefined;
    try {
      return JSON.parse(body) as unknown;
    } catch {
      throw new ApiError('malformedJson');
    }
  };
  app.addContentTypeParser(
    ['application/json', 'text/plain'],
    { parseAs: 'string', bodyLimit: BODY_LIMIT_BYTES },
    (_request, body, done) => {
      try {
        done(null, parse(body as string));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );
  // Some clients label a bodiless POST as a form; an empty body of any type is no body.
  app.addContentTypeParser(
    '*',
    { parseAs: 'string', bodyLimit: BODY_LIMIT_BYTES },
    (_request, body, done) => {
      if ((body as string).trim() === '') done(null, undefined);
      else done(new ApiError('malformedJson'), undefined);
    },
  );
}
