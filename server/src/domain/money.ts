/** Amounts travel as yuan numbers but are computed in whole cents so that sums stay exact. */
export function centsToYuan(cents: number): number {
  return Math.round(cents) / 100;
}

export function yuanToCents(yuan: number): number {
  return Math.round(yuan * 100);
}

/** The cents of a percentage of a price, rounded up, ignoring binary noise such as 0.1 + 0.2. */
export function percentOfCentsUp(priceCents: number, percent: number): number {
  return Math.ceil((priceCents * percent) / 100 - 1e-9);
}

export function percentOfCentsDown(priceCents: number, percent: number): number {
  return Math.floor((priceCents * percent) / 100 + 1e-9);
}
