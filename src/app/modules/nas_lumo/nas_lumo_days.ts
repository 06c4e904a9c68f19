import type { Item } from '../../models/nas_lumo_earnings_list_model';

const DAY_MS = 24 * 3600 * 1000;

/** The local day of `d` written "yyyyMMdd". */
export function dayKey(d: Date): string {
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

/** The moment `n` times 24 hours from `now` (negative: back). */
export function daysFrom(now: Date, n: number): Date {
  return new Date(now.getTime() + n * DAY_MS);
}

/** The request range of `days` days ending yesterday. */
export function incomeRange(now: Date, days: number): { StartDate: string; EndDate: string } {
  return { StartDate: dayKey(daysFrom(now, -days)), EndDate: dayKey(daysFrom(now, -1)) };
}

/**
 * The chart's daily incomes, oldest first, at most seven, from the box's list (newest day first).
 * Days missing inside the reported span are added as zeros; days before the oldest reported one
 * only when the report reaches back to the first day of the seven-day window.
 */
export function chartValuesOf(items: readonly Item[], now: Date): number[] {
  // an item without its day or its income cannot be placed or drawn
  const list = items.filter((i) => typeof i.time === 'string' && typeof i.income === 'number').map((i) => ({ time: i.time!, income: i.income! }));
  if (list.length > 0) {
    const window = Array.from({ length: 7 }, (_, i) => dayKey(daysFrom(now, i - 7)));
    const known = new Set(list.map((i) => i.time));
    const first = list[0].time;
    const last = list[list.length - 1].time;
    const yesterday = dayKey(daysFrom(now, -1));
    const today = dayKey(now);
    let missing: (d: string) => boolean;
    if (last === window[0]) missing = () => true;
    else if (first === yesterday) missing = (d) => last < d && d < first;
    else missing = (d) => last < d && d < today;
    for (const d of window) if (!known.has(d) && missing(d)) list.push({ time: d, income: 0 });
  }
  list.sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0));
  return list.slice(0, 7).map((i) => i.income);
}
