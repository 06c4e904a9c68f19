import { TimeUtil } from '../../../utils/time_util';
import { StringUtil } from '../../../utils/string_util';
import type { ShowGroup } from '../models/show_group';

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));


/**
 * The local day key "yyyy-MM-dd" of a file time, as `TimeUtil.convertDayByS` writes it; a file
 * without a time (or one no date can hold) counts as time 0. Read straight from the date's fields:
 * a long listing has a hundred thousand of them.
 */
export function dayGroupKey(seconds: number | null | undefined): string {
  let ms = (typeof seconds === 'number' ? seconds : 0) * 1000;
  if (!Number.isFinite(ms) || Number.isNaN(new Date(ms).getTime())) ms = 0;
  // the local days that overlap one UTC day are worked out once and looked up after that
  const utcDay = Math.floor(ms / DAY_MS);
  let days = dayCache.get(utcDay);
  if (!days) {
    days = localDaysOf(utcDay);
    if (dayCache.size >= DAY_CACHE_LIMIT) dayCache.clear();
    dayCache.set(utcDay, days);
  }
  for (const d of days) if (ms >= d.start && ms < d.end) return d.key;
  return localDay(ms).key;
}

const DAY_MS = 86_400_000;
const DAY_CACHE_LIMIT = 20000;

interface LocalDay {
  start: number;
  end: number;
  key: string;
}

const dayCache = new Map<number, LocalDay[]>();

function localDay(ms: number): LocalDay {
  const d = new Date(ms);
  const y = d.getFullYear();
  const m = d.getMonth();
  const day = d.getDate();
  const year = y >= 0 && y < 10000 ? String(y).padStart(4, '0') : String(y);
  const key = `${year}-${pad2(m + 1)}-${pad2(day)}`;
  const start = new Date(ms);
  start.setHours(0, 0, 0, 0);
  const end = new Date(start.getTime());
  end.setDate(end.getDate() + 1);
  // a day that does not contain its own midnight (a clock change) is matched by nothing
  return start.getTime() <= ms && ms < end.getTime() ? { start: start.getTime(), end: end.getTime(), key } : { start: ms, end: ms + 1, key };
}

/** The local days met within one UTC day (one or two; three at most around a clock change). */
function localDaysOf(utcDay: number): LocalDay[] {
  const out: LocalDay[] = [];
  const from = utcDay * DAY_MS;
  const to = from + DAY_MS;
  let at = from;
  while (at < to && out.length < 4) {
    const d = localDay(at);
    out.push(d);
    at = Math.max(d.end, at + 1);
  }
  return out;
}

/** Today's day key. */
export function todayKey(): string {
  return TimeUtil.convertDayByS(TimeUtil.getCurrentTimeStamp());
}

const letterCache = new Map<string, string>();
const CACHE_LIMIT = 50000;

/**
 * The letter group of a name ("A"–"Z" or "#"). A Latin, digit or symbol start needs no pinyin; a
 * Chinese start is read from the name's first few characters (enough for the first word's reading)
 * and remembered, since long listings repeat their prefixes.
 */
export function letterGroupKey(name: string | null | undefined): string {
  const text = name ?? '';
  if (text.length === 0) return '#';
  const c = text.charCodeAt(0);
  if (c < 0x80) {
    if (c >= 97 && c <= 122) return String.fromCharCode(c - 32);
    if (c >= 65 && c <= 90) return text.charAt(0);
    return '#';
  }
  const head = text.slice(0, 4);
  let key = letterCache.get(head);
  if (key === undefined) {
    key = StringUtil.getStringFirstCharName(head);
    if (letterCache.size >= CACHE_LIMIT) letterCache.clear();
    letterCache.set(head, key);
  }
  return key;
}

/** Letter groups in order: "A" to "Z" by plain comparison, "#" after every other key. */
export function sortLetterGroups(groups: readonly ShowGroup[]): ShowGroup[] {
  return [...groups].sort((a, b) => {
    if (a.key === b.key) return 0;
    if (a.key === '#') return 1;
    if (b.key === '#') return -1;
    return a.key < b.key ? -1 : 1;
  });
}
