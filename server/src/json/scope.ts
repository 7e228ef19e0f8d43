/*
 * Holds what the JSON builders share: the value types, the scope of one answer and helpers for
 * dates, URLs and paged lists. A scope belongs to one answer. It reads the clock once, so the
 * times derived from it agree, and its member cache is keyed by member id alone although the
 * content depends on the viewer.
 */
import type { ServerContext } from '../context';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** What rendering one answer needs: the stores, the URL origin, who is asking, and a per-answer cache. */
export interface JsonScope {
  ctx: ServerContext;
  baseUrl: string;
  viewerId: number | undefined;
  now: number;
  goodsCache: Map<string, Promise<JsonObject>>;
  memberCache: Map<number, Promise<JsonObject>>;
}

export function jsonScope(
  ctx: ServerContext,
  baseUrl: string,
  viewerId: number | undefined,
): JsonScope {
  return { ctx, baseUrl, viewerId, now: ctx.now(), goodsCache: new Map(), memberCache: new Map() };
}

/**
 * Tests for null and undefined by name, because 0 is a valid time that a truthiness test would
 * lose.
 */
export function isoDate(epochMs: number | null | undefined): string | null {
  return epochMs === null || epochMs === undefined ? null : new Date(epochMs).toISOString();
}

/** The three optional dates every resource carries. */
export function resourceDates(
  createdAt: number | null,
  updatedAt: number | null,
  deletedAt: number | null = null,
): JsonObject {
  return {
    createdAt: isoDate(createdAt),
    updatedAt: isoDate(updatedAt),
    deletedAt: isoDate(deletedAt),
  };
}

export function absoluteUrl(scope: JsonScope, path: string): string {
  return `${scope.baseUrl}${path}`;
}

/**
 * A part-filled last page counts: 41 items at size 20 give 3 pages, and no items give 0.
 */
export function searchAnswer(list: Json[], total: number, page: number, size: number): JsonObject {
  return {
    list,
    paginator: {
      totalItems: total,
      pageCount: Math.ceil(total / size),
      pageSize: size,
      currentPage: page,
    },
  };
}
