/*
 * Tests the cut amounts in two ways: a property test plays whole bargains with random prices, cut
 * kinds and seeds, and fixed examples pin the ranges and limits. The random source is passed in as
 * a function, so an example can force the lowest or highest draw.
 */
import fc from 'fast-check';

import {
  decideCutCents,
  minimumCutCents,
  newcomerGiftCents,
  type CutKind,
  type CutParameters,
} from './cut_rules';

const params = (priceCents: number): CutParameters => ({
  priceCents,
  inAfter: 0.9,
  oldStart: 3,
  oldEnd: 6,
  freshStart: 10,
  freshEnd: 15,
  oldAfterStart: 1,
  oldAfterEnd: 2,
  freshAfterStart: 2,
  freshAfterEnd: 4,
  ownStart: 4,
  ownEnd: 7,
  minimpRatio: 0.5,
});

const kinds: CutKind[] = ['own', 'freshHelper', 'oldHelper'];

describe('cut amounts', () => {
  it('add up exactly to the price, each at least a cent and never more than what is left', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 200000 }),
        fc.array(fc.constantFrom(...kinds), { minLength: 1, maxLength: 20 }),
        fc.integer(),
        (price, pattern, seed) => {
          let state = seed;
          const random = (min: number, max: number): number => {
            // All randomness comes from the generated seed, so a failing bargain can be replayed
            // and shrunk. `| 0` keeps the state a 32-bit integer.
            state = (state * 1103515245 + 12345) | 0;
            return min + (Math.abs(state) % (max - min + 1));
          };
          const p = params(price);
          let cut = 0;
          let steps = 0;
          while (cut < price) {
            const amount = decideCutCents(
              p,
              pattern[steps % pattern.length] as CutKind,
              cut,
              random,
            );
            if (amount < 1 || amount > price - cut) return false;
            cut += amount;
            steps += 1;
            // Each cut but the last takes at least 0.5 percent of the price, so 100 / 0.5 = 200
            // cuts must be enough; this also stops a loop that makes too little progress.
            if (steps > Math.ceil(100 / p.minimpRatio)) return false;
          }
          return cut === price;
        },
      ),
    );
  });

  it.each([
    ['own, early', 'own', 0, [400, 700]],
    ['own, past the threshold', 'own', 9000, [100, 200]],
    ['fresh helper, early', 'freshHelper', 0, [1000, 1500]],
    ['fresh helper, past the threshold', 'freshHelper', 9000, [200, 400]],
    ['old helper, early', 'oldHelper', 1000, [300, 600]],
  ] as const)('draws from the range of %s', (_name, kind, cut, [low, high]) => {
    const p = params(10000);
    expect(decideCutCents(p, kind, cut, (min) => min)).toBe(low);
    expect(decideCutCents(p, kind, cut, (_min, max) => max)).toBe(high);
  });

  it('keeps the minimum cut of cheap goods at one cent', () => {
    // 0.5 percent of 50 cents is 0.25, rounded up to 1. At a price of 1 cent the top of the range
    // rounds down to 0 and is raised to the same minimum.
    expect(minimumCutCents(params(50))).toBe(1);
    expect(decideCutCents(params(1), 'own', 0, (_min, max) => max)).toBe(1);
  });

  it('never lets the newcomer gift finish a bargain alone', () => {
    expect(newcomerGiftCents(params(5990), 1000)).toBe(1000);
    // 800 exceeds the price of 500, so the gift stops one cent short. With no amount set, 15
    // percent of 10000 gives 1500.
    expect(newcomerGiftCents(params(500), 800)).toBe(499);
    expect(newcomerGiftCents(params(10000), 0)).toBe(1500);
  });
});
