// Figures of a run of samples, shared by the benchmarks' Node side and their fixture pages.

/** The sample at quantile q (0.5 the median, 0.95 the p95) of the sorted samples. */
export const quantile = (xs: readonly number[], q: number): number =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];

export const median = (xs: readonly number[]): number => quantile(xs, 0.5);

/** To the hundredth, as the tables and result files show milliseconds and cedis. */
export const round = (x: number): number => Math.round(x * 100) / 100;
