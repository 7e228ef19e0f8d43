/*
 * Lists the missions and marks one as completed, answering in both cases with missions as the
 * current member sees them.
 */
import type { FastifyInstance } from 'fastify';

import { optionalMember, requireMember } from '../auth/session_guard';
import type { ServerContext } from '../context';
import { paging, pathInt } from '../http/input';
import { scopeFor, sendJson } from './reply';
import { missionJson } from '../json/mission_json';
import { searchAnswer } from '../json/scope';
import { completeMission } from '../services/mission_service';

export function registerMissionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/v1/missions/search', async (request, reply) => {
    const { page, size, offset } = paging(request.query);
    // The list is open to visitors too; a session only changes the scope in which each mission is
    // rendered.
    const scope = scopeFor(ctx, await optionalMember(ctx.tokens, request));
    const { rows, total } = await ctx.missions.missions(size, offset);
    return sendJson(
      reply,
      searchAnswer(await Promise.all(rows.map((m) => missionJson(scope, m))), total, page, size),
    );
  });

  app.post('/api/v1/missions/:id/complete', async (request, reply) => {
    // The session is checked before the mission number is read, so a visitor with a bad number is
    // refused for the missing session.
    const memberId = await requireMember(ctx.tokens, request);
    const mission = await completeMission(ctx, memberId, pathInt(request.params, 'id', '任务编号'));
    return sendJson(reply, await missionJson(scopeFor(ctx, memberId), mission));
  });
}
