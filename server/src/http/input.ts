import { badRequest } from '../domain/refusals';

const DIGITS = /^\d{1,15}$/;

export const DEFAULT_PAGE_SIZE = 8;
export const MAX_PAGE_SIZE = 100;
const MAX_PAGE = 100000;

function parseDigits(value: string, label: string, min: number, max: number): number {
  if (!DIGITS.test(value)) throw badRequest(`${label}必须是正整数`);
  const parsed = Number(value);
  if (!Number.isSafeInteger(parsed) || parsed < min || parsed > max) {
    throw badRequest(`${label}超出范围`);
  }
  return parsed;
}

/** A positive integer from a path segment such as the order number in orders/:sid. */
export function pathInt(params: unknown, key: string, label: string): number {
  const value = (params as Record<string, unknown> | undefined)?.[key];
  if (typeof value !== 'string') throw badRequest(`缺少${label}`);
  return parseDigits(value, label, 1, Number.MAX_SAFE_INTEGER);
}

/** A path segment taken as text (sign-in codes); length-checked, never interpreted as a path. */
export function pathText(params: unknown, key: string, label: string, maxLength: number): string {
  const value = (params as Record<string, unknown> | undefined)?.[key];
  if (typeof value !== 'string' || value.length === 0) throw badRequest(`缺少${label}`);
  if (value.length > maxLength) throw badRequest(`${label}过长`);
  return value;
}

function queryValue(query: unknown, key: string, label: string): string | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`${label}只能出现一次`);
  return value === '' ? undefined : value;
}

export function queryInt(
  query: unknown,
  key: string,
  label: string,
  range: { min?: number; max?: number } = {},
): number | undefined {
  const value = queryValue(query, key, label);
  if (value === undefined) return undefined;
  return parseDigits(value, label, range.min ?? 0, range.max ?? Number.MAX_SAFE_INTEGER);
}

export function queryText(
  query: unknown,
  key: string,
  label: string,
  maxLength: number,
): string | undefined {
  const value = queryValue(query, key, label);
  if (value === undefined) return undefined;
  if (value.length > maxLength) throw badRequest(`${label}过长`);
  return value;
}

export interface Paging {
  page: number;
  size: number;
  offset: number;
}

/** "page" (1-based, default 1) and "size" (default 8, capped). */
export function paging(query: unknown): Paging {
  const page = queryInt(query, 'page', '页码', { min: 1, max: MAX_PAGE }) ?? 1;
  const requested = queryInt(query, 'size', '每页条数', { min: 1 }) ?? DEFAULT_PAGE_SIZE;
  const size = Math.min(requested, MAX_PAGE_SIZE);
  return { page, size, offset: (page - 1) * size };
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * A header value as the client meant it. Node hands header bytes over one character each; clients
 * that send text beyond ASCII send UTF-8, so the bytes are read as UTF-8 when they are valid UTF-8
 * and kept one character a byte otherwise.
 */
export function headerText(value: string | string[] | undefined): string {
  const text = Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
  if (!/[^\p{ASCII}]/u.test(text)) return text;
  try {
    return utf8.decode(Buffer.from(text, 'latin1'));
  } catch {
    return text;
  }
}

export type JsonBody = Record<string, unknown>;

export function bodyObject(body: unknown): JsonBody {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('请求体必须是 JSON 对象');
  }
  return body as JsonBody;
}

/** An optional text field: missing and null read as undefined, any other non-text is refused. */
export function bodyText(
  body: JsonBody,
  key: string,
  label: string,
  maxLength: number,
): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`${label}必须是文本`);
  if (value.length > maxLength) throw badRequest(`${label}过长`);
  return value;
}

export function bodyInt(body: JsonBody, key: string, label: string): number {
  const value = body[key];
  if (typeof value === 'string' && DIGITS.test(value))
    return parseDigits(value, label, 1, Number.MAX_SAFE_INTEGER);
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
    throw badRequest(`${label}必须是正整数`);
  }
  return value;
}
