// Figures shared by the benchmarks: each is a median over interleaved rounds, printed with
// its spread (the middle half of the rounds, and the lowest and highest) so that a reader
// can tell a difference from noise.

export function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export const median = (values) => quantile(values, 0.5);

/** "m (p25–p75, min–max)" with `digits` decimals. */
export function spread(values, digits = 1) {
  const f = (v) => v.toFixed(digits);
  return (
    `${f(median(values))} (IQR ${f(quantile(values, 0.25))}–${f(quantile(values, 0.75))}, ` +
    `range ${f(Math.min(...values))}–${f(Math.max(...values))})`
  );
}

/** Round-by-round ratios of two paired series, a[i] / b[i]. */
export function ratios(a, b) {
  return a.map((value, i) => value / b[i]);
}

/** One line for a goal: the figure, the goal and whether the median meets it. */
export function verdict(figure, goal, meets) {
  return `${figure}  (goal ${goal}: ${meets ? 'met' : 'NOT met'})`;
}
