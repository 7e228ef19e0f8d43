/*
 * Turns a goods row into the input of the cut rules.
 */
import type { GoodsRow } from '../db/rows';
import type { CutParameters } from '../domain/cut_rules';

/**
 * The price is a separate argument because callers pass the order's price, fixed when the bargain
 * started, and not the goods' current one.
 */
export function cutParametersOf(goods: GoodsRow, priceCents: number): CutParameters {
  return {
    priceCents,
    inAfter: goods.in_after,
    oldStart: goods.old_start,
    oldEnd: goods.old_end,
    freshStart: goods.fresh_start,
    freshEnd: goods.fresh_end,
    oldAfterStart: goods.old_after_start,
    oldAfterEnd: goods.old_after_end,
    freshAfterStart: goods.fresh_after_start,
    freshAfterEnd: goods.fresh_after_end,
    ownStart: goods.own_start,
    ownEnd: goods.own_end,
    minimpRatio: goods.minimp_ratio,
  };
}
