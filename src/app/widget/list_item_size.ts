import type { SizeFunction } from 'react-virtuoso';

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
