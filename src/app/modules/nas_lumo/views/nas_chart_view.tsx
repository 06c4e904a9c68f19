/*
 * Draws the income chart as SVG from a figure computed by `LineChartPainter`. The component first
 * learns its width, either from a prop or by measuring its container, and passes it on with the
 * values and the current day. All positions come from the figure; only colours, font size and the
 * surrounding layout are decided here.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { CHART_HEIGHT, DASH_LENGTH, LineChartPainter, type ChartText } from './line_chart_painter';

const LINE = 'rgba(158, 158, 158, 0.5)';
const POINT = '#9E9E9E';
const SCALE_TEXT = '#9E9E9E';
const VALUE_TEXT = '#616161';

/**
 * Translates the figure's text placement into SVG terms: a `top` baseline hangs the text below
 * `y`, and otherwise it is centred on `y`.
 */
function Label({ t, color, role }: { t: ChartText; color: string; role: string }) {
  return (
    <text
      data-role={role}
      x={t.x}
      y={t.y}
      fill={color}
      fontSize={12}
      textAnchor={t.anchor}
      dominantBaseline={t.baseline === 'top' ? 'hanging' : 'central'}
    >
      {t.text}
    </text>
  );
}

/** The width the chart is given; follows the layout. */
function useWidth(fixed: number | undefined) {
  const ref = useRef<HTMLDivElement>(null);
  // Without a fixed width this starts at 0, which holds back the SVG until the container has been
  // measured.
  const [width, setWidth] = useState(fixed ?? 0);
  // A layout effect runs before the browser paints, so the first measured width is already in the
  // first visible chart.
  useLayoutEffect(() => {
    if (fixed !== undefined || !ref.current) return;
    const el = ref.current;
    setWidth(el.clientWidth);
    // Where the platform has no `ResizeObserver`, the width measured once stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    // Stops the observation when the chart is unmounted or `fixed` changes.
    return () => ro.disconnect();
  }, [fixed]);
  return { ref, width };
}

/**
 * The seven-day income chart: drawn as SVG in logical pixels (the geometry is fixed to the pixel,
 * which a chart library's own layout would not keep). `values` is read on every drawing.
 */
export const NasChartView = observer(function NasChartView({ values, width: fixedWidth, now }: { values: readonly number[]; width?: number; now?: Date }) {
  const { ref, width } = useWidth(fixedWidth);
  // Copying reads every entry during the render, so a MobX array passed as `values` triggers a new
  // drawing when one of them changes.
  const f = new LineChartPainter([...values]).figure(width, now ?? new Date());
  // Moves to the first point and draws lines to the rest. A single value yields only the move, so
  // just its dot and label are visible.
  const path = f.points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' ');
  return (
    <div data-role="nas-chart" style={{ width: '100%', paddingBottom: 10 }}>
      <div style={{ fontSize: 10, lineHeight: '10px', height: 10, color: SCALE_TEXT, marginBottom: 15 }}>收益(元)</div>
      <div ref={ref} style={{ width: '100%', height: CHART_HEIGHT }}>
        {width > 0 && (
          <svg width={width} height={CHART_HEIGHT} viewBox={`0 0 ${width} ${CHART_HEIGHT}`} style={{ display: 'block', overflow: 'visible' }} data-top={f.top}>
            <g stroke={LINE} strokeWidth={1} data-role="chart-grid">
              {f.grid.map((g) => (
                <path key={g.y} d={g.dashes.map((x) => `M${x} ${g.y}h${DASH_LENGTH}`).join('')} />
              ))}
            </g>
            {f.scale.map((t) => (
              <Label key={`s${t.y}`} t={t} color={SCALE_TEXT} role="chart-scale" />
            ))}
            <line x1={f.axis.x1} y1={f.axis.y} x2={f.axis.x2} y2={f.axis.y} stroke={LINE} strokeWidth={1} data-role="chart-axis" />
            {f.ticks.map((t) => (
              <line key={`t${t.x}`} x1={t.x} y1={t.y1} x2={t.x} y2={t.y2} stroke={LINE} strokeWidth={1} />
            ))}
            {f.points.map((p, i) => (
              <g key={`p${i}`}>
                <circle data-role="chart-point" cx={p.x} cy={p.y} r={3} fill={POINT} />
                <Label t={p.label} color={VALUE_TEXT} role="chart-value" />
              </g>
            ))}
            {f.points.length > 0 && <path data-role="chart-line" d={path} fill="none" stroke={LINE} strokeWidth={1} />}
            {f.dates.map((t) => (
              <Label key={`d${t.x}`} t={t} color={SCALE_TEXT} role="chart-date" />
            ))}
          </svg>
        )}
      </div>
    </div>
  );
});
