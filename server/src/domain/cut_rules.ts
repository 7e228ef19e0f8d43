import { percentOfCentsDown, percentOfCentsUp } from './money';

/**
 * The goods' bargaining parameters. Ranges are percentages of the goods' price; `inAfter` is the
 * share of the price (0..1) already cut after which the smaller "after" ranges apply, so that the
 * last stretch of a bargain takes more cuts; `minimpRatio` is the smallest cut, in percent of the
 * price (never below one cent), which bounds the number of cuts a bargain can take.
 */
export interface CutParameters {
  priceCents: number;
  inAfter: number;
  oldStart: number;
  oldEnd: number;
  freshStart: number;
  freshEnd: number;
  oldAfterStart: number;
  oldAfterEnd: number;
  freshAfterStart: number;
  freshAfterEnd: number;
  ownStart: number;
  ownEnd: number;
  minimpRatio: number;
}

/** `freshHelper`: a member helping for the first time ever; `oldHelper`: one who has helped before. */
export type CutKind = 'own' | 'freshHelper' | 'oldHelper';

/** Uniform integer in [min, max]. */
export type RandomInt = (min: number, max: number) => number;

export function cutRangePercent(
  params: CutParameters,
  kind: CutKind,
  bargainCents: number,
): [number, number] {
  const late = bargainCents >= params.inAfter * params.priceCents;
  switch (kind) {
    case 'own':
      return late ? [params.oldAfterStart, params.oldAfterEnd] : [params.ownStart, params.ownEnd];
    case 'freshHelper':
      return late
        ? [params.freshAfterStart, params.freshAfterEnd]
        : [params.freshStart, params.freshEnd];
    case 'oldHelper':
      return late ? [params.oldAfterStart, params.oldAfterEnd] : [params.oldStart, params.oldEnd];
  }
}

export function minimumCutCents(params: CutParameters): number {
  return Math.max(1, percentOfCentsUp(params.priceCents, params.minimpRatio));
}

/**
 * The amount of one cut, in cents: drawn from the range for this kind of cut, at least the
 * minimum cut, and never more than what is left, so the cut that reaches zero takes exactly the rest.
 */
export function decideCutCents(
  params: CutParameters,
  kind: CutKind,
  bargainCents: number,
  random: RandomInt,
): number {
  const surplus = params.priceCents - bargainCents;
  if (surplus <= 0) throw new Error('nothing left to cut');
  const [startPercent, endPercent] = cutRangePercent(params, kind, bargainCents);
  const low = Math.max(minimumCutCents(params), percentOfCentsUp(params.priceCents, startPercent));
  const high = Math.max(low, percentOfCentsDown(params.priceCents, endPercent));
  return Math.min(random(low, high), surplus);
}

/**
 * The newcomer gift of a member's first bargain: the goods' `free` amount (its top of the fresh
 * range when the operator set none), always leaving at least one cent so the gift alone never
 * finishes a bargain.
 */
export function newcomerGiftCents(params: CutParameters, freeCents: number): number {
  const wanted = freeCents > 0 ? freeCents : percentOfCentsDown(params.priceCents, params.freshEnd);
  return Math.max(0, Math.min(Math.max(1, wanted), params.priceCents - 1));
}
