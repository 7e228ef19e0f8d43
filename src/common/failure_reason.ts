import { isHttpCallError } from '../core/http_error';
import { httpErrorOf } from './bargain_interceptor';

export const NETWORK_FAILED = '网络连接失败，请检查网络后重试';
export const SERVER_TIMED_OUT = '服务器响应超时，请稍后重试';
export const SERVER_GARBLED = '服务器返回的数据有误，请稍后重试';

/** "服务器暂时无法访问（502）": an answer without the server's own message. */
export function serverUnavailable(status: number): string {
  return `服务器暂时无法访问（${status}），请稍后重试`;
}

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);

/**
 * Why a load or an action failed, in the member's words: the server's own message when it sent
 * one, else what kind of failure it was. Never the error's text, which may hold the request.
 */
export function failureReason(error: unknown): string {
  const refusal = httpErrorOf(error);
  if (refusal && refusal.errorMessage.trim() !== '') return refusal.errorMessage;
  if (isHttpCallError(error)) {
    if (error.status !== undefined) return serverUnavailable(error.status);
    return TIMEOUT_CODES.has(error.code ?? '') ? SERVER_TIMED_OUT : NETWORK_FAILED;
  }
  // The call came back but its answer did not decode (an HTML page, an empty or foreign body).
  return SERVER_GARBLED;
}
