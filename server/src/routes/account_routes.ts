import type { FastifyInstance } from 'fastify';

import { requireMember } from '../auth/session_guard';
import type { ServerContext } from '../context';
import { pathInt } from '../http/input';
import { removeAccount } from '../services/account_service';

export function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The generic repository's delete: DELETE members/<id>, only for the signed-in member's own id.
  app.delete('/api/v1/members/:id', async (request, reply) => {
    const memberId = await requireMember(ctx.tokens, request);
    await removeAccount(ctx, memberId, pathInt(request.params, 'id', '会员编号'));
    return reply.code(204).send();
  });
}
