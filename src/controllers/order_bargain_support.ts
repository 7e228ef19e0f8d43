import { httpErrorOf } from '../common/bargain_interceptor';
import { orderParams } from '../common/route_params';
import { isHttpCallError } from '../core/http_error';

export const BARGAIN_NOT_FOUND = '该砍价不存在';
export const NETWORK_FAILURE = '网络异常，请稍后重试';
export const BAD_ANSWER = '服务异常，请稍后重试';
export const BARGAIN_ENDED = '砍价已结束';
export const BARGAIN_AT_ZERO = '已经砍到0元了';
export const BARGAIN_CLAIMED = '该订单已领取，不能再砍了';
export const NO_CUTS_LEFT_TODAY = '今日砍价次数已用完，明天再来吧';
export const ALREADY_HELPED = '您已经帮好友砍过了，每人只能帮砍一次';
export const MISSION_DONE = '该任务今日已完成，请换一个任务';

/** The route parameter is no order number (letters, a sign, a fraction, too many digits). */
export class NoSuchBargainError extends Error {
  override readonly name = 'NoSuchBargainError';
}

/** The route's order number; a route that names none is refused before any request. */
export function routeOrderId(params: Readonly<Record<string, string>>): number {
  const { orderId } = orderParams(params);
  if (orderId === undefined) {
    throw new NoSuchBargainError(`not an order id: ${JSON.stringify(params.orderId)}`);
  }
  return orderId;
}

/** What the member reads when a call failed: the server's word, or what kind of failure it was. */
export function failureMessage(error: unknown): string {
  const refusal = httpErrorOf(error);
  if (refusal && refusal.errorMessage.trim() !== '') return refusal.errorMessage;
  if (error instanceof NoSuchBargainError) return BARGAIN_NOT_FOUND;
  if (isHttpCallError(error)) {
    if (error.status === 404) return BARGAIN_NOT_FOUND;
    if (error.status === undefined) return NETWORK_FAILURE;
  }
  return BAD_ANSWER;
}

/** Trying again can help: the order exists as far as anyone knows. */
export function isRetryable(error: unknown): boolean {
  if (error instanceof NoSuchBargainError) return false;
  return !(isHttpCallError(error) && error.status === 404);
}

// A failed call's error holds its request, bearer token included: only the message is logged.
export function describeFailure(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
