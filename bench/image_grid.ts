/*
 * The image tab's grid with thousands of pictures: the files tab's image tab as it opens (a grid
 * grouped by day, over its list controller holding every page) against a plain react-virtuoso grid
 * of the same rows, each in a fresh phone-sized Chromium page, scrolled from top to bottom by one
 * step a frame. Prints, for each, the time to the first cell, the most elements on the page while
 * scrolling, the frames and the share over 17.2 ms (a 60 Hz frame and its timer's jitter), as the
 * CPU is and slowed 4 times (a mid-range phone); then the ratios, the slowed share ratio last. The
 * two grids take turns, a few runs each.
 * Run: npx tsx bench/image_grid.ts [pictures]   (a small size for CI: npx tsx bench/image_grid.ts 300)
 */
import { gridFling } from './lib/grid_fling';
import { sized } from './lib/size';

const PICTURES = Number(process.argv[2] ?? sized(5000, 300));

await gridFling({
  entry: 'bench/fixtures/image_grid_entry.tsx',
  global: 'imageGridBench',
  count: PICTURES,
  label: 'image tab grid',
  short: 'image tab',
  appScroller: '[data-virtuoso-scroller]',
  summary: `${PICTURES} pictures, grouped by day`,
});
