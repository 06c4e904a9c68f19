/*
 * Exercises `BoxPaths` against a real temporary folder tree. Tables of inputs pin what `parse`
 * accepts, how `format` spells it back and what is refused; the other tests check how `host`
 * resolves links and that `key` ignores spelling. The tree is built once while the module loads,
 * is shared by the tests and is removed after the last one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { BoxPaths, PathRefusedError } from './box_paths';

const top = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-paths-'));
/**
 * The constructor creates `files` and `ext`, so it has to run before `files/a` and the links are
 * made: a plain `mkdirSync` fails when the parent is absent.
 */
const paths = new BoxPaths(path.join(top, 'files'), path.join(top, 'ext'));
fs.mkdirSync(path.join(top, 'outside'));
fs.mkdirSync(path.join(top, 'files', 'a'));
fs.symlinkSync(path.join(top, 'outside'), path.join(top, 'files', 'link_out'));
fs.symlinkSync(path.join(top, 'files', 'a'), path.join(top, 'files', 'link_in'));
afterAll(() => fs.rmSync(top, { recursive: true, force: true }));

describe('BoxPaths', () => {
  test.each([
    ['./', 'user', [], 'dot', './'],
    ['.', 'user', [], 'dot', './'],
    ['', 'user', [], 'dot', './'],
    ['./A', 'user', ['A'], 'dot', './A'],
    ['A/B', 'user', ['A', 'B'], 'bare', 'A/B'],
    ['./a//b/', 'user', ['a', 'b'], 'dot', './a/b'],
    ['././a/./b', 'user', ['a', 'b'], 'dot', './a/b'],
    ['/app/fuse/ext', 'ext', [], 'ext', '/app/fuse/ext'],
    ['/app/fuse/ext/usb1/', 'ext', ['usb1'], 'ext', '/app/fuse/ext/usb1'],
    ['100%.txt', 'user', ['100%.txt'], 'bare', '100%.txt'],
    ['...', 'user', ['...'], 'bare', '...'],
    ['./a\\b.txt', 'user', ['a\\b.txt'], 'dot', './a\\b.txt'],
    ['./x/\\..x\\', 'user', ['x', '\\..x\\'], 'dot', './x/\\..x\\'],
  ])('accepts %j', (input, area, segments, style, formatted) => {
    const p = paths.parse(input);
    expect(p).toEqual({ area, segments, style });
    expect(paths.format(p)).toBe(formatted);
  });

  test.each([
    '..', '../', './..', './a/../b', './a/../../b', 'a/b/../../..', '%2e%2e', '%2e%2e/x', './%2E%2e/x', '%252e%252e/x',
    '..%2fx', 'a%2f..%2f..%2fx', '%2e', 'a%5c..', 'a%00b', 'a\\..\\x', 'a\0b', '/etc/passwd', '/', '/app/fuse',
    '/app/fuse/extra', '/app/fuse/ext/../x', '/app/fuse/ext/usb1/../../x',
  ])('refuses %j', (input) => {
    // Encoded steps are refused for what they decode to: "%252e%252e" becomes "%2e%2e" and then
    // "..".
    expect(() => paths.parse(input)).toThrow(PathRefusedError);
  });

  test.each([[null], [1], [['./']], [{ p: './' }]])('refuses the non-text %j', (input) => {
    expect(() => paths.parse(input)).toThrow(PathRefusedError);
  });

  test('a link that leads outside is refused, one that stays inside is followed', () => {
    expect(() => paths.host(paths.parse('./link_out'))).toThrow(PathRefusedError);
    // Nothing below the link exists, so `host` climbs to `link_out` itself, resolves it and finds
    // it outside the root.
    expect(() => paths.host(paths.parse('./link_out/new/file.txt'))).toThrow(PathRefusedError);
    // `realpathSync` is needed in the expected value because the temporary folder may itself be
    // reached through a link.
    expect(paths.host(paths.parse('./link_in/x.txt'))).toBe(path.join(fs.realpathSync(path.join(top, 'files', 'a')), 'x.txt'));
    expect(paths.host(paths.parse('./missing/deeper'))).toBe(path.join(paths.userRoot, 'missing', 'deeper'));
  });

  test('the same entry has one key whatever its spelling', () => {
    expect(paths.key(paths.parse('a/b'))).toBe(paths.key(paths.parse('./a//b/')));
    expect(paths.format(paths.parse('./a/b'), 'bare')).toBe('a/b');
  });
});
