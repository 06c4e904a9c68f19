/*
 * Tries the edges of the length rule in checkNewName, where a name fails on either the sheet's
 * count of UTF-16 units or the box's 255 bytes. 86 times '文' is only 86 units but 3 × 86 = 258
 * bytes; 200 letters and one '文' are just 203 bytes but 201 units, over 200.
 */
import { expect, test } from 'vitest';
import { checkNewName, NameTexts, NEW_DIR_MAX_LENGTH, RENAME_MAX_LENGTH } from './name_check';

// the box takes at most 255 UTF-8 bytes per name; the sheets also keep their own lengths
test.each([
  ['225 ASCII characters', 'a'.repeat(225), RENAME_MAX_LENGTH, null],
  ['226 ASCII characters', 'a'.repeat(226), RENAME_MAX_LENGTH, NameTexts.TOO_LONG],
  ['85 Chinese characters: 255 bytes', '文'.repeat(85), RENAME_MAX_LENGTH, null],
  ['86 Chinese characters: 258 bytes', '文'.repeat(86), RENAME_MAX_LENGTH, NameTexts.TOO_LONG],
  ['94 Chinese characters as a folder name', '文'.repeat(94), NEW_DIR_MAX_LENGTH, NameTexts.TOO_LONG],
  ['63 emoji: 252 bytes in 126 code units', '😀'.repeat(63), RENAME_MAX_LENGTH, null],
  ['64 emoji: 256 bytes', '😀'.repeat(64), RENAME_MAX_LENGTH, NameTexts.TOO_LONG],
  ['201 code units (203 bytes) as a folder name', 'a'.repeat(200) + '文', NEW_DIR_MAX_LENGTH, NameTexts.TOO_LONG],
])('%s', (_what, name, max, problem) => {
  expect(checkNewName(name, max)).toBe(problem);
});
