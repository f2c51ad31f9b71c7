/** The middle value of a set of measures (the upper middle one of an even count); 0 for none. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** "median 12.3 ms, min 9.8, max 20.1". */
export function spread(values: readonly number[], unit = 'ms'): string {
  return `median ${median(values).toFixed(1)} ${unit}, min ${Math.min(...values).toFixed(1)}, max ${Math.max(...values).toFixed(1)}`;
}
