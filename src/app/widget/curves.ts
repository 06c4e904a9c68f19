// Easings of the app's slide animations as CSS timing functions.

/** Overshoots its end and settles, in a period of 0.4 of the run. */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

function sampled(fn: (t: number) => number, steps: number): string {
  const points: string[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    points.push(`${fn(t).toFixed(4)} ${(t * 100).toFixed(2)}%`);
  }
  return `linear(${points.join(', ')})`;
}

export const Curves = {
  elasticOut: sampled(elasticOut, 60),
  /** a run that starts almost linearly and eases out at its end */
  linearToEaseOut: 'cubic-bezier(0.35, 0.91, 0.33, 0.97)',
  /** linearToEaseOut played backwards in time, as a bar leaving the way it came sees it */
  linearToEaseOutReversed: 'cubic-bezier(0.67, 0.03, 0.65, 0.09)',
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
} as const;
