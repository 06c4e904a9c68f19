/*
 * Pins the three size formats of SizeUtil at the unit boundaries, with one fractional count apart.
 */
import { expect, test } from 'vitest';
import { SizeUtil } from './size_util';

const GB = 1073741824;

// The unit is chosen before rounding: 1048575 is below 1 MB, and 1048575 / 1024 rounds to 1024.0,
// so it stays in KB.
test.each([
  [0, '0 B', '0 B', '0.0M'],
  [512, '512 B', '512 B', '0.0M'],
  [1023, '1023 B', '1023 B', '0.0M'],
  [1024, '1.0 KB', '1.0 K', '0.0M'],
  [1536, '1.5 KB', '1.5 K', '0.0M'],
  [524288, '512.0 KB', '512.0 K', '0.5M'],
  [1048575, '1024.0 KB', '1024.0 K', '1.0M'],
  [1048576, '1.0 MB', '1.0 M', '1.0M'],
  [GB - 1, '1024.0 MB', '1024.0 M', '1024.0M'],
  [GB, '1.0 GB', '1.0 G', '1024.0M'],
  [(5 * GB) / 2, '2.5 GB', '2.5 G', '2560.0M'],
])('%i bytes', (bytes, text, short, mega) => {
  expect(SizeUtil.formatByteNum(bytes)).toBe(text);
  expect(SizeUtil.formatByteNum1(bytes)).toBe(short);
  expect(SizeUtil.formatMegaByteNum(bytes)).toBe(mega);
});

test('a fractional byte count below 1 KB keeps its own text', () => {
  expect(SizeUtil.formatByteNum(512.5)).toBe('512.5 B');
});
