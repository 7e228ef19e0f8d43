// Medians and the side-by-side tables every benchmark prints.

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export function ms(value: number): string {
  return `${Math.round(value)} ms`;
}

export function ratio(value: number, baseline: number): number {
  return baseline === 0 ? Number.NaN : value / baseline;
}

/** One figure beside its baseline, with the ratio and whether it meets the goal's bound. */
export interface FigureRow {
  figure: string;
  baseline: string;
  value: string;
  ratio: number;
  /** The largest ratio the goal allows. */
  limit: number;
}

export function verdict(row: Pick<FigureRow, 'ratio' | 'limit'>): string {
  if (!Number.isFinite(row.ratio)) return 'n/a';
  return row.ratio <= row.limit ? 'holds' : 'MISSED';
}

/** Prints rows as a plain table whose columns line up. */
export function printTable(header: readonly string[], rows: readonly (readonly string[])[]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
      .join(' | ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const row of rows) console.log(line(row));
}

export function printFigures(baselineName: string, rows: readonly FigureRow[]): void {
  printTable(
    ['figure', baselineName, 'this app', 'ratio', 'goal', ''],
    rows.map((row) => [
      row.figure,
      row.baseline,
      row.value,
      Number.isFinite(row.ratio) ? `${row.ratio.toFixed(2)}×` : 'n/a',
      `≤ ${row.limit}×`,
      verdict(row),
    ]),
  );
}
