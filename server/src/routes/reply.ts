/*
 * Builds the replies that route handlers return and the scope their JSON is rendered under. Values
 * and "nothing" answers share one content type, so a client can parse both the same way.
 */
import type { FastifyReply } from 'fastify';

import type { ServerContext } from '../context';
import { jsonScope, type Json, type JsonScope } from '../json/scope';

const JSON_TYPE = 'application/json; charset=utf-8';

export function sendJson(reply: FastifyReply, value: Json): FastifyReply {
  return reply.type(JSON_TYPE).send(JSON.stringify(value));
}

/** "Nothing" answers are a JSON null body, not an empty one. */
export function sendNothing(reply: FastifyReply): FastifyReply {
  return reply.type(JSON_TYPE).send('null');
}

export function sendText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('text/plain; charset=utf-8').send(text);
}

/**
 * Pass undefined for a visitor.
 */
export function scopeFor(ctx: ServerContext, viewerId: number | undefined): JsonScope {
  return jsonScope(ctx, ctx.publicBaseUrl(), viewerId);
}
