/*
 * Answers read requests on orders: the caller's running ones, a single one, the receivers of a
 * goods and a filtered search. Lists run from paging through a store query to orderPage, which
 * renders the rows and adds the paging figures. The scope carries the viewer's id, which stays
 * undefined where a route also serves visitors.
 */
import type { FastifyInstance } from 'fastify';

import { optionalMember, requireMember } from '../auth/session_guard';
import type { ServerContext } from '../context';
import { ApiError } from '../domain/refusals';
import { paging, pathInt, queryInt } from '../http/input';
import { scopeFor, sendJson, sendNothing, sendText } from './reply';
import { orderJson } from '../json/order_json';
import { searchAnswer, type JsonScope } from '../json/scope';
import type { OrderRow } from '../db/rows';

/**
 * Expects rows already cut to the requested page and passes total through untouched. Rows are
 * rendered concurrently but keep their order, and one failed rendering rejects the whole page.
 */
async function orderPage(
  scope: JsonScope,
  rows: OrderRow[],
  total: number,
  page: number,
  size: number,
) {
  return searchAnswer(await Promise.all(rows.map((o) => orderJson(scope, o))), total, page, size);
}

export function registerOrderReadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/v1/orders/mine', async (request, reply) => {
    const memberId = await requireMember(ctx.tokens, request);
    const { page, size, offset } = paging(request.query);
    const { rows, total } = await ctx.orders.running(memberId, size, offset);
    const scope = scopeFor(ctx, memberId);
    return sendJson(reply, await orderPage(scope, rows, total, page, size));
  });

  app.get('/api/v1/orders/goods/:sid/mine', async (request, reply) => {
    const goods = await ctx.catalogue.goodsOnSaleBySid(pathInt(request.params, 'sid', '商品编号'));
    if (!goods) throw new ApiError('goodsNotFound');
    const memberId = await optionalMember(ctx.tokens, request);
    // By now the goods is known to exist, so null means either no member or no running order of
    // that member on it.
    if (memberId === undefined) return sendNothing(reply);
    const order = await ctx.orders.runningOrderOnGoods(memberId, goods.id);
    if (!order) return sendNothing(reply);
    return sendJson(reply, await orderJson(scopeFor(ctx, memberId), order));
  });

  // Takes the order's id (not its sid): how many members received the goods of that order.
  app.get('/api/v1/orders/:id/receiveCount', async (request, reply) => {
    const order = await ctx.orders.order(pathInt(request.params, 'id', '订单ID'));
    if (!order) throw new ApiError('orderNotFound');
    // Counted by the order's goods_id, so two orders on the same goods give the same number.
    return sendText(reply, String(await ctx.orders.receiveCount(order.goods_id)));
  });

  app.get('/api/v1/orders/search', async (request, reply) => {
    const { page, size, offset } = paging(request.query);
    const receiversOf = queryInt(request.query, 'receiveListByGoodsId', 'receiveListByGoodsId', {
      min: 1,
    });
    // This parameter alone picks the branch: when it is present, memberId, status and
    // deliver_status are not even parsed, and no member is required.
    if (receiversOf !== undefined) {
      // Public: who received the goods of the given order (by the order's id).
      const viewerId = await optionalMember(ctx.tokens, request);
      const order = await ctx.orders.order(receiversOf);
      if (!order) throw new ApiError('orderNotFound');
      const { rows, total } = await ctx.orders.receivers(order.goods_id, size, offset);
      const scope = scopeFor(ctx, viewerId);
      return sendJson(reply, await orderPage(scope, rows, total, page, size));
    }
    const viewerId = await requireMember(ctx.tokens, request);
    const memberId = queryInt(request.query, 'memberId', 'memberId', { min: 1 });
    const status = queryInt(request.query, 'status', 'status', { max: 99 });
    const deliverStatus = queryInt(request.query, 'deliver_status', 'deliver_status', { max: 99 });
    // Members search only their own orders: another member's id finds nothing.
    if (memberId !== undefined && memberId !== viewerId) {
      // Answered as an empty page without a query. For viewer 7, memberId=9 ends here, while
      // memberId=7 or no memberId goes on to the search below.
      return sendJson(reply, searchAnswer([], 0, page, size));
    }
    // Bound to the viewer's id rather than to the query parameter; a filter left out of the
    // request is passed on as undefined.
    const { rows, total } = await ctx.orders.own(viewerId, { status, deliverStatus }, size, offset);
    const scope = scopeFor(ctx, viewerId);
    return sendJson(reply, await orderPage(scope, rows, total, page, size));
  });

  // Fastify matches fixed segments before parameters, so /orders/mine and /orders/search do not
  // land here although the pattern would fit them.
  app.get('/api/v1/orders/:sid', async (request, reply) => {
    const order = await ctx.orders.orderBySid(pathInt(request.params, 'sid', '订单编号'));
    if (!order) throw new ApiError('orderNotFound');
    const viewerId = await optionalMember(ctx.tokens, request);
    return sendJson(reply, await orderJson(scopeFor(ctx, viewerId), order));
  });
}
