// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { layoutExpandCollapseText, RFExpandCollapseText, type TextOverflowMeasurer } from './rf_expand_collapse_text';

afterEach(cleanup);

/** Lines of a fixed number of characters, as a monospaced layout would give. */
const fixedWidth =
  (perLine: number): TextOverflowMeasurer =>
  (spans, _width, maxLines) =>
    Math.ceil(Array.from(spans.map((s) => s.text).join('')).length / perLine) > maxLines;

/**
 * Fifty characters: at ten per line they need five lines, two more than the default limit.
 */
const LONG = '一二三四五六七八九十'.repeat(5);

describe('RFExpandCollapseText', () => {
  test('a text that fits in three lines shows plainly, without a link', () => {
    // The fake measurer ignores the width it is given, so the result does not depend on the test
    // page having a real layout.
    render(<RFExpandCollapseText text="短短的简介" measure={fixedWidth(10)} />);
    expect(screen.getByText('短短的简介')).toBeTruthy();
    expect(screen.queryByText('展开')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a long text folds to the longest prefix that still fits with "......" and the link, and unfolds on the link only', () => {
    const { container } = render(<RFExpandCollapseText text={LONG} measure={fixedWidth(10)} />);
    const box = container.firstElementChild!;
    // 30 places: prefix + "......" (6) + " 展开" (3) → 21 characters
    expect(box.textContent).toBe(LONG.slice(0, 21) + '...' + ' 展开');
    expect(box.querySelector('[data-asset="assets/images/ic_expand.png"]')).toBeTruthy();

    // A click on the folded text outside the link must change nothing.
    fireEvent.click(box);
    expect(box.textContent).toContain(' 展开');

    fireEvent.click(screen.getByRole('button'));
    expect(box.textContent).toBe(LONG + '收起');

    // folded again by a tap anywhere on the text
    fireEvent.click(screen.getByText(/一二三/));
    expect(box.textContent).toBe(LONG.slice(0, 21) + '...' + ' 展开');
  });

  // Every row is longer than three lines, so all of them reach the search. With 7 per line there
  // are 21 places: 9 go to the dots and link, length 13 is the first to overflow, and 12
  // characters remain.
  test.each([
    [7, 40],
    [10, 31],
    [13, 60],
    [25, 76],
  ])('the prefix search agrees with trying every length in turn (%i per line, %i characters)', (perLine, length) => {
    // Consecutive code points make every character different, so a shifted slice cannot pass by
    // chance.
    const text = Array.from({ length }, (_, i) => String.fromCharCode(0x4e00 + i)).join('');
    const measure = fixedWidth(perLine);
    const opts = { width: 100, maxLines: 3, expandText: ' 展开' };
    let expected = '';
    // The plain search stops at the first overflowing length and keeps one character less, the
    // same rule the halving search must reproduce.
    for (let p = 0; p < length; p++) {
      if (measure([{ text: text.slice(0, p) + '......' }, { text: ' 展开' }], 100, 3)) {
        expected = text.slice(0, Math.max(0, p - 1));
        break;
      }
    }
    const got = layoutExpandCollapseText(text, opts, measure);
    expect(got.plain).toBe(!measure([{ text }], 100, 3));
    if (!got.plain) expect(got.collapsedPrefix).toBe(expected);
  });
});
