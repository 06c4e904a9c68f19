import type { Page } from 'playwright-core';

/** The CPU rates the browser benchmarks run at: a desktop's, and slowed 4 times as a mid-range phone. */
export const CPU_RATES = [1, 4] as const;

/** Slows the page's main thread `rate` times (1: as it is); call before the page loads or runs what is measured. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export const median = (xs: number[]): number => {
  const s = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : Number.NaN;
};

/**
 * The share of slow frames of `app` against `plain`'s. A plain list may have no slow frame at all, so
 * its slow frames count as at least one: the ratio stays finite, in the app's favour by at most that one frame.
 */
export function slowShareRatio(app: { over: number; frames: number }, plain: { over: number; frames: number }): number {
  return app.over / app.frames / (Math.max(plain.over, 1) / plain.frames);
}
