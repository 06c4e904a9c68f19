/** "m:ss" of a time in ms; minutes carry on past an hour (62:05). */
export function timeText(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '0:00';
  const us = Math.trunc(ms * 1000);
  const minutes = Math.trunc(us / 60_000_000);
  const seconds = Math.trunc((us - minutes * 60_000_000) / 1_000_000);
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

/** Rounds halves away from zero. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Seconds a horizontal drag update moves: whole duration seconds x delta / screen width, rounded on its own. */
export function horizontalDragStep(durationMs: number, delta: number, screenWidth: number): number {
  const d = Math.trunc(durationMs / 1000);
  return roundHalfAway((d * delta) / screenWidth);
}

/** The fraction of a touch over the whole bar, insets included; not clamped. */
export function progressFraction(x: number, wholeWidth: number): number {
  return wholeWidth > 0 ? x / wholeWidth : 0;
}

/** The x of the played part's end on a strip of width `w`. */
export function playedWidth(positionMs: number, durationMs: number, w: number): number {
  const p = Math.trunc(positionMs);
  const d = Math.trunc(durationMs);
  const r = d > 0 ? p / d : 0;
  return r > 1 ? w : w * r;
}
