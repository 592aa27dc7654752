export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Rounds to `digits` decimals, for figures printed as JSON. */
export function round(value: number, digits = 0): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

const printed: { figure: string; fields: Record<string, unknown> }[] = [];

/** One figure: one JSON line on stdout, nothing else goes there. */
export function printFigure(figure: string, fields: Record<string, unknown>): void {
  if (figure !== 'summary') printed.push({ figure, fields });
  console.log(JSON.stringify({ figure, ...fields }));
}

/** Every figure printed so far, in order. */
export function printedFigures(): readonly { figure: string; fields: Record<string, unknown> }[] {
  return printed;
}

/** The median of `runs` with the runs themselves, rounded alike. */
export function medianOf(runs: readonly number[], digits = 0) {
  return { median: round(median(runs), digits), runs: runs.map((r) => round(r, digits)) };
}
