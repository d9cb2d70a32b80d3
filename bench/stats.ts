// Order statistics for the benchmarks.

export function median(values: number[]): number {
  return percentile(values, 50);
}

/** The p-th percentile by the nearest-rank rule. */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))];
}
