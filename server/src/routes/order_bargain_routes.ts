/*
 * Exposes the cuts on bargain orders over HTTP: making one, reading the caller's own, and paging
 * through those of one order. Each handler takes its input through the http helpers, goes to the
 * stores or to cutOrder for rows, and renders them under a scope built for the viewer. Making a
 * cut needs a member, while both reads also serve callers without one.
 */
import type { FastifyInstance } from 'fastify';

import { optionalMember, requireMember } from '../auth/session_guard';
import type { ServerContext } from '../context';
import { ApiError } from '../domain/refusals';
import { bodyInt, bodyObject, headerText, paging, pathInt, queryInt } from '../http/input';
import { scopeFor, sendJson, sendNothing } from './reply';
import { orderBargainJson, orderJson } from '../json/order_json';
import { searchAnswer } from '../json/scope';
import { cutOrder } from '../services/bargain_service';

export function registerOrderBargainRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The body's "orderId" is the order's sid.
  app.post('/api/v1/orderBargains', async (request, reply) => {
    const memberId = await requireMember(ctx.tokens, request);
    const sid = bodyInt(bodyObject(request.body), 'orderId', 'orderId');
    const { cut, order } = await cutOrder(ctx, memberId, sid, {
      ip: request.ip,
      equipment: headerText(request.headers['user-agent']),
    });
    return sendJson(reply, await orderBargainJson(scopeFor(ctx, memberId), cut, order));
  });

  // The caller's own cut as a helper; the owner and visitors get null.
  app.get('/api/v1/orderBargains/:sid/mine', async (request, reply) => {
    // The order is looked up before the session, so an unknown sid is orderNotFound for visitors
    // too. A null answer therefore means that the order exists but there is no helper cut to show.
    const order = await ctx.orders.orderBySid(pathInt(request.params, 'sid', '订单编号'));
    if (!order) throw new ApiError('orderNotFound');
    const memberId = await optionalMember(ctx.tokens, request);
    if (memberId === undefined || memberId === order.member_id) return sendNothing(reply);
    const cut = await ctx.cuts.helperCutOf(order.id, memberId);
    if (!cut) return sendNothing(reply);
    return sendJson(reply, await orderBargainJson(scopeFor(ctx, memberId), cut, order));
  });

  // Takes the order's id (not its sid).
  app.get('/api/v1/orderBargains/search', async (request, reply) => {
    const { page, size, offset } = paging(request.query);
    const orderId = queryInt(request.query, 'orderId', 'orderId', { min: 1 });
    if (orderId === undefined)
      throw new ApiError('badRequest', { message: '请求参数错误：缺少orderId' });
    const order = await ctx.orders.order(orderId);
    if (!order) throw new ApiError('orderNotFound');
    const scope = scopeFor(ctx, await optionalMember(ctx.tokens, request));
    // Every row on the page belongs to this one order, so its JSON is built once here and handed
    // to each orderBargainJson call.
    const orderAnswer = await orderJson(scope, order);
    const { rows, total } = await ctx.cuts.cutsOf(order.id, size, offset);
    return sendJson(
      reply,
      searchAnswer(
        await Promise.all(rows.map((cut) => orderBargainJson(scope, cut, order, orderAnswer))),
        total,
        page,
        size,
      ),
    );
  });
}
