/** An amount of yuan with exactly two decimals; a rounding remainder never shows as "-0.00". */
export function fixed2(value: number): string {
  const text = value.toFixed(2);
  return /^-0\.00$/.test(text) ? '0.00' : text;
}
