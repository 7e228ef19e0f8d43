/** A number as ordinary decimal text: whole numbers keep one decimal place (12 → "12.0", 12.5 → "12.5"). */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
