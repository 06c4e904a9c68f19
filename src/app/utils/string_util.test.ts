/*
 * Checks StringUtil on tables of names and versions. The group letters depend on pinyin data
 * loaded once beforehand; the version, prefix and character checks need no set-up.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { FormatException, StringUtil } from './string_util';

describe('StringUtil', () => {
  // Returning the promise makes the tests wait for the load; getStringFirstCharName throws without
  // it.
  beforeAll(() => StringUtil.loadNameData());

  // 重 has two readings, and the whole name decides: in 重庆 it is read with C, not Z.
  test.each([
    ['张三', 'Z'],
    ['重庆火锅', 'C'],
    ['岚栖', 'L'],
    ['apple', 'A'],
    ['Banana', 'B'],
    ['1号文件', '#'],
    ['2024.jpg', '#'],
    ['_tmp', '#'],
    ['😀笑', '#'],
    ['', '#'],
  ])('group letter of %j is %j', (name, letter) => {
    expect(StringUtil.getStringFirstCharName(name)).toBe(letter);
  });

  // Parts compare as numbers, so 1.10 is above 1.9, and missing parts count as 0.
  test.each([
    ['v1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['V2', 'v10', -1],
    ['1.0.1', '1.0', 1],
    ['1', '1.0.0.0', 0],
    ['0.9.9', '1', -1],
  ])('%j against %j', (a, b, result) => {
    expect(StringUtil.compareVersions(a, b)).toBe(result);
  });

  test.each(['1.2-beta', '1..2', 'vv1', ''])('version %j does not parse', (v) => {
    expect(() => StringUtil.parseVersion(v)).toThrow(FormatException);
  });

  test('prefixes and tails', () => {
    expect(StringUtil.deletePrefix('./', './a/b')).toBe('a/b');
    expect(StringUtil.deletePrefix('./', 'a/b')).toBe('a/b');
    expect(StringUtil.getLastFiveStr('13800138000')).toBe('38000');
    expect(StringUtil.getLastFiveStr('12345')).toBe('12345');
    expect(StringUtil.getLastFiveStr('abc')).toBe('abc');
  });

  test.each([
    ['a"b', false],
    ['正常 名字.txt', false],
    ['a|b', true],
    ['a\\b', true],
    ['a/b', true],
    ['a:b', true],
    ['a?b', true],
    ['a*b', true],
    ['a<b', true],
    ['a>b', true],
  ])('forbidden characters in %j: %s', (name, result) => {
    expect(StringUtil.containsForbiddenChars(name)).toBe(result);
  });
});
