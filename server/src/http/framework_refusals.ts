import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';

import { allowOrigin } from './cors';
import { ERRORS } from '../domain/refusals';
import { sendRefusal } from './errors';
import { unroutedPath, type RequestLog } from './request_log';

/**
 * Longest path parameter the router takes. Above the routes' own limits (512 for a sign-in
 * code), so that those limits apply and answer with their own message.
 */
export const MAX_PATH_PARAM_LENGTH = 2048;

function badRequestMessage(detail: string): string {
  return `${ERRORS.badRequest.message}：${detail}`;
}

function refusalOf(error: FastifyError): { status: number; code: number; message: string } {
  switch (error.code) {
    case 'FST_ERR_BAD_URL':
      return { ...ERRORS.badRequest, message: badRequestMessage('路径含有无效的百分号编码') };
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return { ...ERRORS.badRequest, message: badRequestMessage('路径参数过长') };
    default:
      return ERRORS.serverError;
  }
}

/**
 * Refusals the router makes before any route or hook runs (a path that does not decode, a path
 * parameter over the router's limit): in the house format, readable by the browser build, and
 * in the request log like every other answer.
 */
export function frameworkRefusals(log: RequestLog | undefined) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    const { status, code, message } = refusalOf(error);
    allowOrigin(request, reply);
    void sendRefusal(reply, status, code, message);
    log?.record(request, status, reply.elapsedTime, unroutedPath(request));
  };
}

/** Options of Node's HTTP server: the Host check below answers in place of its bare 400. */
export const HTTP_SERVER_OPTIONS = { requireHostHeader: false } as const;

/**
 * An HTTP/1.1 request must name its host; one that does not gets the house refusal, and the
 * connection closes after it as Node's own refusal would. HTTP/1.0 needs no Host header.
 * Registered before every other hook, so that nothing else answers such a request.
 */
export function registerHostCheck(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.httpVersion !== '1.1' || request.headers.host !== undefined) return;
    allowOrigin(request, reply);
    reply.header('Connection', 'close');
    const { status, code } = ERRORS.badRequest;
    return sendRefusal(reply, status, code, badRequestMessage('缺少 Host 请求头'));
  });
}

interface ConnectionError extends Error {
  code?: string;
}

/**
 * Requests that the HTTP parser refuses (malformed, headers too large) get the house refusal on
 * the raw socket, which is then closed as the parser cannot go on.
 */
export function clientErrorRefusal(error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
  const status = timedOut ? 408 : 400;
  const detail =
    error.code === 'HPE_HEADER_OVERFLOW' ? '请求头过大' : timedOut ? '请求超时' : '请求格式无效';
  const message = badRequestMessage(detail);
  const body = JSON.stringify({ code: ERRORS.badRequest.code, message });
  if (socket.writable) {
    socket.write(
      [
        `HTTP/1.1 ${status} ${timedOut ? 'Request Timeout' : 'Bad Request'}`,
        `x-bargain-errorcode: ${ERRORS.badRequest.code}`,
        `x-bargain-errormessage: ${encodeURIComponent(message)}`,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        'Connection: close',
        '',
        body,
      ].join('\r\n'),
    );
  }
  socket.destroy(error);
}
