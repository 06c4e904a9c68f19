/**
 * Design units: the layout is drawn against a 375-wide phone; one unit is the CSS length
 * `--lanqi-dp` (1px when nothing sets it), so every size scales with the screen width.
 */
export function dp(n: number): string {
  return n === 0 ? '0' : `calc(var(--lanqi-dp, 1px) * ${n})`;
}

/** One design unit in CSS pixels, for the few places that need a number rather than a length. */
export function dpPx(n: number): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return n;
  const raw = getComputedStyle(document.documentElement).getPropertyValue('--lanqi-dp').trim();
  const unit = raw.endsWith('px') ? parseFloat(raw) : NaN;
  return Number.isFinite(unit) && unit > 0 ? n * unit : n;
}

export const AppColors = {
  accent: '#2A85FF',
  bodyText: '#333333',
  secondaryText: '#999999',
} as const;
