import { expect, test } from 'vitest';
import { horizontalDragStep, playedWidth, progressFraction, timeText } from './player_math';
import { playerScreen, toPlayerDelta, toPlayerPoint } from './player_screen';

test.each([
  [3_725_000, '62:05'],
  [59_900, '0:59'],
  [0, '0:00'],
  [null, '0:00'],
  [605_999, '10:05'],
])('time text of %s ms is %s', (ms, text) => {
  expect(timeText(ms)).toBe(text);
});

test.each([
  // a 60 s video on an 800-pixel-wide screen
  [60_000, 2, 800, 0],
  [60_000, 20, 800, 2],
  [60_000, -20, 800, -2],
  [60_000, 800, 800, 60],
  [60_900, 10, 800, 1],
])('a drag update over a %i ms video by %i px of %i moves %i s', (d, delta, w, step) => {
  expect(horizontalDragStep(d, delta, w)).toBe(step);
});

test('progress: the fraction spans the whole bar, insets included, and is not clamped', () => {
  // portrait, no side inset: the middle is half
  expect(progressFraction(150, 300)).toBe(0.5);
  expect(progressFraction(-20, 300)).toBeLessThan(0);
  // landscape: the painted right end of a strip W wide sits at W + 10 of W + 20
  const W = 600;
  expect(progressFraction(W + 10, W + 20)).toBeCloseTo((W + 10) / (W + 20));
});

test.each([
  [30_000, 60_000, 300, 150],
  [90_000, 60_000, 300, 300],
  [0, 0, 300, 0],
])('the played part of %i of %i on %i px is %i px', (p, d, w, x) => {
  expect(playedWidth(p, d, w)).toBe(x);
});

test('full screen takes the landscape form; a turned player reads pointer moves in its own axes', () => {
  expect(playerScreen('375x812', false)).toMatchObject({ width: 375, landscape: false, unit: 1 });
  expect(playerScreen('812x375', true)).toMatchObject({ width: 812, height: 375, rotated: false, unit: 1 });
  expect(playerScreen('375x812', true)).toMatchObject({ width: 812, height: 375, rotated: true });
  // turned a quarter clockwise: a finger moving down the window moves right along the video
  expect(toPlayerDelta(0, 30, true)).toEqual([30, -0]);
  const rect = { left: 0, top: 0, right: 375, bottom: 812, width: 375, height: 812 } as DOMRect;
  expect(toPlayerPoint(300, 100, rect, true)).toEqual([100, 75]);
});
