/** The app is laid out for a 375 x 812 phone; sizes scale with the width of the app's frame. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
/** Wider screens (desktop browsers, tablets) get a centred phone-width frame. */
export const MAX_FRAME_WIDTH = 540;

/** A width-scaled length for styles: `dp(12)` is 12 design units. */
export function dp(n: number): string {
  return `calc(var(--lanqi-dp, 1px) * ${n})`;
}

/** A height-scaled length (design height 812), for the few vertical gaps that follow the screen's height. */
export function dh(n: number): string {
  return `calc(var(--lanqi-dh, 1px) * ${n})`;
}

/** Font sizes scale by the width too, and ignore the system's text size. */
export const sp = dp;

function frameWidth(): number {
  if (typeof window === 'undefined') return DESIGN_WIDTH;
  return Math.min(window.innerWidth || DESIGN_WIDTH, MAX_FRAME_WIDTH);
}

/** The CSS pixels of `n` design units on this screen now (for code that measures). */
export function dpPx(n: number): number {
  return (n * frameWidth()) / DESIGN_WIDTH;
}
