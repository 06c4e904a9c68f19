/*
 * Checks that `pickedFilePath` keeps names with dots or separators inside the pick folder.
 */
import { expect, test } from 'vitest';
import { PICKED_FILES_DIR, pickedFilePath } from './system_file_picker';

// Each array item is one name, so the slashes within 'a/../../b' turn into underscores:
// 'a_.._.._b'.
test.each([
  [['IMG_1.jpg'], `${PICKED_FILES_DIR}/IMG_1.jpg`],
  [['相册', '2024', 'a.png'], `${PICKED_FILES_DIR}/相册/2024/a.png`],
  [['..', '..', 'etc', 'passwd'], `${PICKED_FILES_DIR}/_/_/etc/passwd`],
  [['a/../../b', '.'], `${PICKED_FILES_DIR}/a_.._.._b/_`],
  [['dir\\..\\x'], `${PICKED_FILES_DIR}/dir_.._x`],
])('a picked name never leaves the pick folder: %j', (parts, expected) => {
  expect(pickedFilePath(parts).path).toBe(expected);
});
