import { daysFrom } from '../nas_lumo_days';

/** Height of the drawing area, logical pixels. */
export const CHART_HEIGHT = 200;

export interface ChartText {
  text: string;
  x: number;
  y: number;
  /** where `x` and `y` sit on the text */
  anchor: 'start' | 'middle';
  baseline: 'top' | 'middle';
}

export interface ChartPoint {
  x: number;
  y: number;
  label: ChartText;
}

/** Everything the chart draws, in drawing order, measured from the area's top left corner. */
export interface ChartFigure {
  width: number;
  height: number;
  top: number;
  /** dashed lines: y and the dash start xs (each 5 long) */
  grid: Array<{ y: number; dashes: number[] }>;
  scale: ChartText[];
  axis: { y: number; x1: number; x2: number };
  ticks: Array<{ x: number; y1: number; y2: number }>;
  points: ChartPoint[];
  dates: ChartText[];
}

const DASH = 5;
const DASH_STEP = 10;
const TICK = 5;

/** Rounds halves away from zero. */
function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

function monthDay(d: Date): string {
  return `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * The figure of up to seven daily values (oldest first, the last one yesterday's) on an area
 * `width` wide. An empty list is drawn as seven days of nothing earned.
 */
export class LineChartPainter {
  readonly margin = 16;
  readonly inset = 20;

  constructor(readonly values: readonly number[]) {}

  figure(width: number, now: Date, height = CHART_HEIGHT): ChartFigure {
    const values = (this.values.length === 0 ? [0, 0, 0, 0, 0, 0, 0] : this.values).slice(0, 7);
    const m = this.margin;
    const top = Math.max(Math.ceil(Math.max(...values)), 4);
    const yOf = (v: number) => m + ((height - 2 * m) * (top - v)) / top;
    const step = (width - 72) / 6;
    const xOf = (i: number) => 36 + i * step;
    const lineY = (i: number) => m + ((height - 2 * m) * i) / 4;

    const grid = [0, 1, 2, 3].map((i) => {
      const dashes: number[] = [];
      for (let x = m; x < width - m; x += DASH_STEP) dashes.push(x);
      return { y: lineY(i), dashes };
    });
    const scale = [0, 1, 2, 3, 4].map<ChartText>((i) => ({
      text: String(roundHalfAway((top * (4 - i)) / 4)),
      x: 0,
      y: lineY(i),
      anchor: 'start',
      baseline: 'middle',
    }));
    const axisY = height - m;
    const ticks = Array.from({ length: 7 }, (_, i) => ({ x: xOf(i), y1: axisY, y2: axisY - TICK }));
    const points = values.map<ChartPoint>((v, i) => ({
      x: xOf(i),
      y: yOf(v),
      label: { text: `¥ ${v.toFixed(2)}`, x: xOf(i), y: yOf(v) - this.inset, anchor: 'middle', baseline: 'top' },
    }));
    const n = values.length;
    const dates = Array.from({ length: 7 }, (_, i): ChartText => {
      const day = n >= 7 ? daysFrom(now, -(7 - i)) : daysFrom(now, i - n);
      return { text: monthDay(day), x: xOf(i), y: height - 3, anchor: 'middle', baseline: 'top' };
    });
    return { width, height, top, grid, scale, axis: { y: axisY, x1: m, x2: width - m }, ticks, points, dates };
  }
}

export const DASH_LENGTH = DASH;
