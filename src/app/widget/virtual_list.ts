import type { ScrollSeekConfiguration, SizeFunction } from 'react-virtuoso';

/**
 * The size of a list item as laid out, fractions kept. The list's own measure rounds to whole
 * pixels: where the design unit is no whole pixel (most phones) the rounding error moved every
 * drawn row by a fraction whenever a row came or went, and each frame of a scroll painted them all
 * again. With exact sizes the rows stay where they are.
 */
export const exactItemSize: SizeFunction = (el, field) => {
  const r = el.getBoundingClientRect();
  return field === 'offsetWidth' ? r.width : r.height;
};

/**
 * In a fling faster than the eye can follow a cell, the list draws light stand-ins of its rows
 * (as a cell looks while its preview loads) instead of the cells, until the fling slows down.
 * The speeds are pixels per tenth of a second, as the list measures them.
 */
export const FLING_SEEK: ScrollSeekConfiguration = {
  enter: (velocity) => Math.abs(velocity) > 600,
  exit: (velocity) => Math.abs(velocity) < 150,
};
