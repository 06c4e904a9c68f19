/*
 * Pins the chart's geometry without rendering anything. Each case turns a list of values into a
 * figure for one fixed width and moment, then compares its scale, points, dates or grid with exact
 * pixels. At this width neighbouring positions lie 46 apart.
 */
import { describe, expect, test } from 'vitest';
import { LineChartPainter } from './line_chart_painter';

const NOW = new Date(2026, 4, 8, 12, 0, 0);
// (W − 72) / 6 = 46
const W = 348;
/**
 * The height is left at its default of 200, so with margins of 16 the values spread over 168
 * pixels.
 */
const fig = (values: number[]) => new LineChartPainter(values).figure(W, NOW);
/**
 * Rounded to two decimals so that floating-point remainders do not break the comparison.
 */
const ys = (values: number[]) => fig(values).points.map((p) => Math.round(p.y * 100) / 100);

describe('the earnings chart', () => {
  // The top is the largest value rounded up, but at least 4. For 4.2 it is 5, and the quarters
  // 3.75, 2.5 and 1.25 are labelled 4, 3 and 1.
  test.each([
    ['[0]', [0], 4, ['4', '3', '2', '1', '0']],
    ['max exactly 4', [1, 4], 4, ['4', '3', '2', '1', '0']],
    ['max 4.2', [0.5, 4.2], 5, ['5', '4', '3', '1', '0']],
    ['max 10', [10, 2], 10, ['10', '8', '5', '3', '0']],
    ['seven values', [0.35, 1, 2.5, 3, 0, 6.01, 1.2], 7, ['7', '5', '4', '2', '0']],
  ])('scale of %s', (_what, values, top, labels) => {
    const f = fig(values);
    expect(f.top).toBe(top);
    expect(f.scale.map((s) => s.text)).toEqual(labels);
    // the scale labels sit on the grid lines and the axis, at the left edge
    expect(f.scale.map((s) => [s.x, s.y])).toEqual([[0, 16], [0, 58], [0, 100], [0, 142], [0, 184]]);
  });

  test('the first drawing, one value 0: a point on the axis at x 36, yesterday then today and the next five days', () => {
    const f = fig([0]);
    expect(f.points).toEqual([{ x: 36, y: 184, label: { text: '¥ 0.00', x: 36, y: 164, anchor: 'middle', baseline: 'top' } }]);
    expect(f.dates.map((d) => d.text)).toEqual(['05-07', '05-08', '05-09', '05-10', '05-11', '05-12', '05-13']);
  });

  test('seven values: positions from 36 to W − 36, the seven days before today, labels with two decimals', () => {
    const f = fig([0.35, 1, 2.5, 3, 0, 6.01, 1.2]);
    expect(f.points.map((p) => p.x)).toEqual([36, 82, 128, 174, 220, 266, 312]);
    expect(f.points.map((p) => p.label.text)).toEqual(['¥ 0.35', '¥ 1.00', '¥ 2.50', '¥ 3.00', '¥ 0.00', '¥ 6.01', '¥ 1.20']);
    expect(f.dates.map((d) => [d.text, d.y])).toEqual(
      ['05-01', '05-02', '05-03', '05-04', '05-05', '05-06', '05-07'].map((t) => [t, 197]),
    );
    expect(f.ticks.map((t) => [t.x, t.y1, t.y2])).toEqual(f.points.map((p) => [p.x, 184, 179]));
  });

  // With top 10, the value 2.5 lies three quarters of the way down: 16 + 168 × 0.75 = 142.
  test('a value equal to the top lies on the first grid line, 0 on the axis', () => {
    expect(ys([4, 0, 2])).toEqual([16, 184, 100]);
    expect(ys([10, 2.5])).toEqual([16, 142]);
  });

  // The last dash starts at 326, because 336 would pass the limit of 332; that makes 32 dashes.
  test('grid: four dashed lines, dashes every 10 from 16 while they start before W − 16; the axis is solid', () => {
    const f = fig([1]);
    expect(f.grid.map((g) => g.y)).toEqual([16, 58, 100, 142]);
    expect(f.grid[0].dashes[0]).toBe(16);
    expect(f.grid[0].dashes.at(-1)).toBe(326);
    expect(f.grid[0].dashes).toHaveLength(32);
    expect(f.axis).toEqual({ y: 184, x1: 16, x2: 332 });
  });

  test('an empty list draws as seven days of nothing earned', () => {
    const f = fig([]);
    expect(f.top).toBe(4);
    expect(f.points.map((p) => [p.y, p.label.text])).toEqual(Array(7).fill([184, '¥ 0.00']));
    expect(f.dates[0].text).toBe('05-01');
  });

  // Three values take up 5 to 7 May, and the four remaining positions run on from 8 May.
  test('fewer than seven values end yesterday; the free positions carry today and the days after', () => {
    expect(fig([1, 2, 3]).dates.map((d) => d.text)).toEqual(['05-05', '05-06', '05-07', '05-08', '05-09', '05-10', '05-11']);
  });
});
