/*
 * Changes orders for a signed-in member: starting a bargain, setting the delivery, redeeming and
 * cancelling. Each handler gets the member id first, then parses its input, and leaves the change
 * itself to a service function that receives both. The service's returned order is rendered for
 * that member, except after cancelling, which answers null.
 */
import type { FastifyInstance } from 'fastify';

import { requireMember } from '../auth/session_guard';
import type { ServerContext } from '../context';
import { ApiError } from '../domain/refusals';
import { bodyInt, bodyObject, bodyText, pathInt, type JsonBody } from '../http/input';
import { scopeFor, sendJson, sendNothing } from './reply';
import { orderJson } from '../json/order_json';
import { startBargain } from '../services/bargain_service';
import { cancelOrder, changeDelivery, redeemOrder } from '../services/order_service';
import type { Delivery } from '../store/order_store';

/**
 * Shared by the delivery change and the redeem. The three required texts are trimmed before the
 * test, so a name of three spaces becomes empty and is refused like a missing one. The region
 * fields are optional, turn into null when absent and are not trimmed.
 */
function deliveryFrom(body: JsonBody): Delivery {
  const name = bodyText(body, 'name', '收货人', 50)?.trim();
  const mobile = bodyText(body, 'mobile', '手机号', 20)?.trim();
  const address = bodyText(body, 'address', '详细地址', 200)?.trim();
  if (!name || !mobile || !address) throw new ApiError('deliveryIncomplete');
  return {
    name,
    mobile,
    address,
    province: bodyText(body, 'province', '省份', 50) ?? null,
    city: bodyText(body, 'city', '城市', 50) ?? null,
    district: bodyText(body, 'district', '区县', 50) ?? null,
  };
}

export function registerOrderWriteRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/v1/orders', async (request, reply) => {
    const memberId = await requireMember(ctx.tokens, request);
    // startBargain takes this number as a SKU's id, the same argument BargainSeeder.start gives
    // it.
    const goodsId = bodyInt(bodyObject(request.body), 'goodsId', 'goodsId');
    const order = await startBargain(ctx, memberId, goodsId);
    return sendJson(reply, await orderJson(scopeFor(ctx, memberId), order));
  });

  app.put('/api/v1/orders/:sid', async (request, reply) => {
    const memberId = await requireMember(ctx.tokens, request);
    const sid = pathInt(request.params, 'sid', '订单编号');
    const delivery = deliveryFrom(bodyObject(request.body));
    const order = await changeDelivery(ctx, memberId, sid, delivery);
    return sendJson(reply, await orderJson(scopeFor(ctx, memberId), order));
  });

  app.put('/api/v1/orders/:sid/redeem', async (request, reply) => {
    const memberId = await requireMember(ctx.tokens, request);
    const sid = pathInt(request.params, 'sid', '订单编号');
    // Parsed before redeemOrder is called, so an incomplete delivery is refused with the order
    // still untouched.
    const delivery = deliveryFrom(bodyObject(request.body));
    const order = await redeemOrder(ctx, memberId, sid, delivery);
    return sendJson(reply, await orderJson(scopeFor(ctx, memberId), order));
  });

  app.delete('/api/v1/orders/:sid', async (request, reply) => {
    const memberId = await requireMember(ctx.tokens, request);
    await cancelOrder(ctx, memberId, pathInt(request.params, 'sid', '订单编号'));
    return sendNothing(reply);
  });
}
