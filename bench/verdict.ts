// How a benchmark states a figure: the figure, its baseline from the same run, the ratio or
// limit it is held to, and "MISS" when it is past that.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
export const ms = (value: number) => `${value.toFixed(0)} ms`;

/** "ok" within the target, "MISS" past it; `higherIsBetter` for scores. */
export function verdict(value: number, target: number, higherIsBetter = false): string {
  const met = higherIsBetter ? value >= target : value <= target;
  return met ? 'ok' : 'MISS';
}

/** `1.23x, target at most 1.30x: ok` */
export function ratioVerdict(ratio: number, target: number): string {
  return `${ratio.toFixed(2)}x, target at most ${target.toFixed(2)}x: ${verdict(ratio, target)}`;
}
