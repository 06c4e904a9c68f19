/*
 * The album's photo grid with thousands of photos: the album's photo tab (grouped by day, over its
 * controller) against a plain react-virtuoso grid of the same rows, each in a fresh phone-sized
 * Chromium page, scrolled from top to bottom by one step a frame. Prints, for each, the time to the
 * first cell, the most elements on the page while scrolling, the frames and the share over 17.2 ms
 * (a 60 Hz frame and its timer's jitter), as the CPU is and slowed 4 times (a mid-range phone); then
 * the ratios, the slowed share ratio last. The two grids take turns, a few runs each.
 * Run: npx tsx bench/album_grid.ts [photos]   (a small size for CI: npx tsx bench/album_grid.ts 300)
 */
import { gridFling } from './lib/grid_fling';
import { sized } from './lib/size';

const PHOTOS = Number(process.argv[2] ?? sized(5000, 300));

await gridFling({
  entry: 'bench/fixtures/album_grid_entry.tsx',
  global: 'albumBench',
  count: PHOTOS,
  label: 'album photo grid',
  short: 'album',
  appScroller: '[data-role="album-scroll"]',
  summary: `${PHOTOS} photos, grouped by day`,
});
