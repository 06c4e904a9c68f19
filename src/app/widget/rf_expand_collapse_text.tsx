import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { AssetImage } from './asset_image';

export interface TextSpanPart {
  text: string;
  style?: CSSProperties;
}

/** Whether the spans, laid out at the width, need more than maxLines lines. */
export type TextOverflowMeasurer = (spans: TextSpanPart[], width: number, maxLines: number) => boolean;

const LAYOUT_STYLE: CSSProperties = {
  position: 'absolute',
  visibility: 'hidden',
  left: '-10000px',
  top: '0',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  direction: 'ltr',
  textAlign: 'left',
};

let measureHost: HTMLDivElement | null = null;

function lineHeightPx(el: HTMLElement): number {
  const lh = parseFloat(getComputedStyle(el).lineHeight);
  if (Number.isFinite(lh) && lh > 0) return lh;
  // "normal": the height of one line of the same text style
  const probe = document.createElement('span');
  probe.textContent = '字';
  el.replaceChildren(probe);
  return el.getBoundingClientRect().height || 1;
}

/** Lays the spans out in a hidden box of the page and counts the lines. */
export const domTextOverflowMeasurer: TextOverflowMeasurer = (spans, width, maxLines) => {
  if (!measureHost) {
    measureHost = document.createElement('div');
    document.body.appendChild(measureHost);
  }
  const host = measureHost;
  Object.assign(host.style, LAYOUT_STYLE, spans[0]?.style ?? {}, { width: `${width}px` });
  const oneLine = lineHeightPx(host);
  host.replaceChildren(
    ...spans.map((s) => {
      const span = document.createElement('span');
      Object.assign(span.style, s.style ?? {});
      span.textContent = s.text;
      return span;
    }),
  );
  const lines = Math.round(host.getBoundingClientRect().height / oneLine);
  return lines > maxLines;
};

export interface ExpandCollapseLayout {
  /** the whole text fits: no link */
  plain: boolean;
  /** the prefix shown while collapsed */
  collapsedPrefix: string;
}

/**
 * The collapsed prefix: the longest p characters such that the prefix, "......" and the expand text
 * still fit in maxLines; overflow grows with the prefix, so the first overflowing length is found by
 * halving the range.
 */
export function layoutExpandCollapseText(
  text: string,
  opts: { width: number; maxLines: number; style?: CSSProperties; linkStyle?: CSSProperties; expandText: string },
  measure: TextOverflowMeasurer,
): ExpandCollapseLayout {
  const { width, maxLines, style, linkStyle, expandText } = opts;
  if (!measure([{ text, style }], width, maxLines)) return { plain: true, collapsedPrefix: text };
  // by characters, so a prefix never splits a surrogate pair
  const chars = Array.from(text);
  const overflowsAt = (p: number) =>
    measure(
      [
        { text: chars.slice(0, p).join('') + '......', style },
        { text: expandText, style: { ...style, ...linkStyle } },
      ],
      width,
      maxLines,
    );
  const last = chars.length - 1;
  if (last < 0 || !overflowsAt(last)) return { plain: false, collapsedPrefix: '' };
  let lo = 0;
  let hi = last;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (overflowsAt(mid)) hi = mid;
    else lo = mid + 1;
  }
  return { plain: false, collapsedPrefix: chars.slice(0, Math.max(0, lo - 1)).join('') };
}

export interface RFExpandCollapseTextProps {
  text: string;
  textStyle?: CSSProperties;
  expandText?: string;
  collapseText?: string;
  linkStyle?: CSSProperties;
  maxLines?: number;
  /** how a layout is measured; the page's own layout by default */
  measure?: TextOverflowMeasurer;
}

/** A text folded to a few lines, with a link that unfolds it and one that folds it again. */
export function RFExpandCollapseText({
  text,
  textStyle,
  expandText = ' 展开',
  collapseText = '收起',
  linkStyle,
  maxLines = 3,
  measure = domTextOverflowMeasurer,
}: RFExpandCollapseTextProps) {
  const [collapsed, setCollapsed] = useState(true);
  const [width, setWidth] = useState<number | null>(null);
  const box = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.getBoundingClientRect().width));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const layout =
    width === null ? null : layoutExpandCollapseText(text, { width, maxLines, style: textStyle, linkStyle, expandText }, measure);

  const boxStyle: CSSProperties = { ...textStyle, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', textAlign: 'left' };
  const link = { ...textStyle, ...linkStyle, cursor: 'pointer' };

  let body;
  if (!layout) body = null;
  else if (layout.plain) body = text;
  else if (collapsed)
    body = (
      <>
        {layout.collapsedPrefix}...
        <AssetImage
          name="assets/images/ic_expand.png"
          width={10}
          height={9}
          style={{ display: 'inline-block', verticalAlign: 'middle' }}
        />
        <span role="button" style={link} onClick={() => setCollapsed(false)}>
          {expandText}
        </span>
      </>
    );
  else
    body = (
      <span onClick={() => setCollapsed(true)}>
        {text}
        <span role="button" style={link}>
          {collapseText}
        </span>
      </span>
    );

  return (
    <div ref={box} style={boxStyle}>
      {body}
    </div>
  );
}
