/*
 * Draws the row of dots under a carousel, with the dot at activeIndex in its own size and colour,
 * and adds a tappable label while the last item shows. customSwiperPagination fixes the look and
 * the tap action up front and returns a function of total and current index; each call of that
 * function renders the builder with the two as itemCount and activeIndex. Neither keeps state, so
 * the row follows whatever index is passed in.
 */
import type { ReactNode } from 'react';
import { AppColors, dp } from './design_unit';

export interface CustomSwiperPaginationBuilderProps {
  moreAction: () => void;
  activeColor: string;
  color: string;
  /** design units */
  activeSize: number;
  /** design units */
  size: number;
  /** design units around each dot */
  space: number;
  itemCount: number;
  activeIndex: number;
}

/** The dots of a carousel, and "更多" while its last item shows. */
export function CustomSwiperPaginationBuilder({
  moreAction,
  activeColor,
  color,
  activeSize,
  size,
  space,
  itemCount,
  activeIndex,
}: CustomSwiperPaginationBuilderProps) {
  const dots = [];
  for (let i = 0; i < itemCount; i++) {
    const active = i === activeIndex;
    const d = active ? activeSize : size;
    dots.push(
      <span
        key={`pagination_${i}`}
        data-key={`pagination_${i}`}
        data-active={active || undefined}
        style={{
          width: dp(d),
          height: dp(d),
          margin: dp(space),
          borderRadius: '50%',
          background: active ? activeColor : color,
          flex: 'none',
        }}
      />,
    );
  }
  // A carousel of one item shows the label at once, since index 0 equals 1 - 1; with no items
  // index 0 is not -1, so nothing is drawn.
  return (
    <div style={{ display: 'inline-flex', flexDirection: 'row', alignItems: 'center' }}>
      {dots}
      {activeIndex === itemCount - 1 && (
        <span
          role="button"
          onClick={(e) => {
            // Without this the tap would also reach the click handlers of the elements around the
            // dots.
            e.stopPropagation();
            moreAction();
          }}
          style={{ marginLeft: dp(8), fontSize: dp(11), color: AppColors.accent, cursor: 'pointer' }}
        >
          更多
        </span>
      )}
    </div>
  );
}

/** The page indicator for an antd-mobile Swiper: (total, current) → the dots. */
export function customSwiperPagination(
  opts: Omit<CustomSwiperPaginationBuilderProps, 'itemCount' | 'activeIndex'>,
): (total: number, current: number) => ReactNode {
  return (total, current) => <CustomSwiperPaginationBuilder {...opts} itemCount={total} activeIndex={current} />;
}
