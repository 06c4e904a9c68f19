/*
 * Checks the static path mapping in both directions with tables of cases: box path to display
 * segments, segments plus an index back to a box path, and box path to one display string. A path
 * outside external storage gives an empty segment list, but passes through the string form
 * unchanged.
 */
import { expect, test } from 'vitest';
import { NasExtDeviceController as C } from './nas_ext_device_controller';

test.each([
  ['/app/fuse/ext', ['外部存储']],
  ['/app/fuse/ext/', ['外部存储']],
  ['/app/fuse/ext/disk1/photos/', ['外部存储', 'disk1', 'photos']],
  ['/app/fuse/ext/usb1', ['外部存储', 'usb1']],
  ['/home/photos/', []],
  // only whole folders map: a sibling whose name starts with "ext" is not external storage
  ['/app/fuse/extra/a/', []],
  ['/app/fuse/ext2/', []],
  ['', []],
])('convertPathToShow(%j) = %j', (path, want) => {
  expect(C.convertPathToShow(path)).toEqual(want);
});

// The index is inclusive: index 1 of 外部存储, disk1, photos keeps two segments and gives
// /app/fuse/ext/disk1/.
test.each([
  [['外部存储', 'disk1', 'photos'], 0, '/app/fuse/ext/'],
  [['外部存储', 'disk1', 'photos'], 1, '/app/fuse/ext/disk1/'],
  [['外部存储', 'disk1', 'photos'], 2, '/app/fuse/ext/disk1/photos/'],
  [['home', 'photos'], 1, '/home/photos/'],
  [['外部存储ra', 'a'], 1, '/外部存储ra/a/'],
])('convertShowToPath(%j, %i) = %j', (elements, index, want) => {
  expect(C.convertShowToPath(elements, index)).toBe(want);
});

// The round trip holds for paths with a trailing slash, since the way back adds one.
test.each(['/app/fuse/ext/', '/app/fuse/ext/disk1/', '/app/fuse/ext/disk1/a b/c/'])('the round trip of %j', (path) => {
  const shown = C.convertPathToShow(path);
  expect(C.convertShowToPath(shown, shown.length - 1)).toBe(path);
});

test.each([
  ['/app/fuse/ext/usb1/a.pdf', '外部存储/usb1/a.pdf'],
  ['/app/fuse/ext', '外部存储'],
  ['/app/fuse/extra/a.pdf', '/app/fuse/extra/a.pdf'],
  ['./photos/a.jpg', './photos/a.jpg'],
])('convertToShowPath(%j) = %j', (path, want) => {
  expect(C.convertToShowPath(path)).toBe(want);
});
