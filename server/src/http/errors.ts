/*
 * Writes a refusal's code and message both as headers and as a JSON body, so that a client can
 * read either.
 */
import type { FastifyReply } from 'fastify';

export function sendRefusal(
  reply: FastifyReply,
  status: number,
  code: number,
  message: string,
  refreshToken?: string,
): FastifyReply {
  reply.code(status);
  reply.header('x-bargain-errorcode', String(code));
  // Header values cannot carry Chinese characters, so the text is percent-encoded here; the body
  // holds it plainly.
  reply.header('x-bargain-errormessage', encodeURIComponent(message));
  if (refreshToken) reply.header('x-bargain-refresh-token', refreshToken);
  reply.type('application/json; charset=utf-8');
  return reply.send(JSON.stringify({ code, message }));
}
