/*
 * Turns whatever a request handler throws into a refusal written by sendRefusal. Errors pass three
 * stages in order: an ApiError is sent as it is, a recognised client fault gets a 400 from the
 * table, and the rest is logged and answered as a server error. Requests that match no route get
 * the same format.
 */
import type { FastifyError, FastifyInstance } from 'fastify';

import { ApiError, ERRORS, type ErrorKind } from '../domain/refusals';
import { sendRefusal } from './errors';
import type { LineWriter } from './request_log';

/**
 * Maps an error that is not an ApiError to a client fault, or to undefined when the server is to
 * blame.
 */
function kindOfFrameworkError(error: FastifyError): ErrorKind | undefined {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'bodyTooLarge';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'malformedJson';
    default:
      break;
  }
  if (error instanceof SyntaxError) return 'malformedJson';
  // An error with status 415, for example, becomes badRequest and leaves as 400 with code 1101,
  // while one with status 503 counts as a server error.
  if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
    return 'badRequest';
  }
  return undefined;
}

/** Every failure leaves as a refusal with the error headers; input faults are 400, never 500. */
export function registerErrorHandling(app: FastifyInstance, writeError: LineWriter): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Must come first: an ApiError has no statusCode, so the mapping below would not recognise it
    // and it would leave as a 500.
    if (error instanceof ApiError) {
      return sendRefusal(reply, error.status, error.code, error.message, error.refreshToken);
    }
    const kind = kindOfFrameworkError(error);
    if (kind) {
      const entry = ERRORS[kind];
      return sendRefusal(reply, 400, entry.code, entry.message);
    }
    // The stack goes to the log only, and the client reads the general message. The route's
    // pattern is logged instead of the requested path, which keeps parameter values out of this
    // prefix.
    writeError(
      `${request.method} ${request.routeOptions.url ?? '?'} failed: ${error.stack ?? error.message}`,
    );
    const entry = ERRORS.serverError;
    return sendRefusal(reply, entry.status, entry.code, entry.message);
  });

  app.setNotFoundHandler((_request, reply) => {
    const entry = ERRORS.routeNotFound;
    return sendRefusal(reply, entry.status, entry.code, entry.message);
  });
}
