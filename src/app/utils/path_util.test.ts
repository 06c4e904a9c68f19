/*
 * Pins the string rules of PathUtil with tables of inputs and expected results, covering box
 * paths, phone paths and inputs with no segments. Rows run several methods on one path, which
 * shows where similar methods part ways. The methods only cut and join text, so the cases share no
 * state and need no order.
 */
import { describe, expect, test } from 'vitest';
import { PathUtil } from './path_util';

describe('PathUtil', () => {
  // The two parent columns differ on a trailing "/": for "./a/b/" (length 6) getParentPath
  // searches back from index 4, finds the "/" at 3 and gives "./a/", while getParentPathByPath
  // cuts at index 5 and gives "./a/b".
  test.each([
    // path, name, remote dir name, parent of a folder, text before last "/"
    ['./', '.', '我的岚栖', '', '.'],
    ['.', '.', '我的岚栖', '', ''],
    ['./A/', 'A', 'A', './', './A'],
    ['./a/b/', 'b', 'b', './a/', './a/b'],
    ['./photos/', 'photos', 'photos', './', './photos'],
    ['./a/b.jpg', 'b.jpg', 'b.jpg', './a/', './a'],
    ['/', 'null', 'null', '', ''],
    ['', 'null', 'null', '', ''],
    ['a', 'a', 'a', '', ''],
    ['/app/fuse/ext/', 'ext', 'ext', '/app/fuse/', '/app/fuse/ext'],
    ['/app/fuse/ext/usb1/', 'usb1', 'usb1', '/app/fuse/ext/', '/app/fuse/ext/usb1'],
    ['/app/fuse/ext/usb1/Movies', 'Movies', 'Movies', '/app/fuse/ext/usb1/', '/app/fuse/ext/usb1'],
  ])('%j', (path, name, remoteName, parent, parentByPath) => {
    // A path without segments gives the text "null", not the null value.
    expect(PathUtil.getNameByPath(path)).toBe(name);
    expect(PathUtil.getCurrentDirName(path)).toBe(name);
    expect(PathUtil.getRemoteDirName(path)).toBe(remoteName);
    expect(PathUtil.getParentPath(path)).toBe(parent);
    expect(PathUtil.getParentPathByPath(path)).toBe(parentByPath);
  });

  test.each([
    ['./', [], ['.']],
    ['.', [], ['.']],
    ['./A/', ['A'], ['.', 'A']],
    ['./Photos/2023', ['Photos', '2023'], ['.', 'Photos', '2023']],
    ['/app/fuse/ext/usb1/', ['app', 'fuse', 'ext', 'usb1'], ['app', 'fuse', 'ext', 'usb1']],
  ])('segments of %j', (path, noRoot, all) => {
    expect(PathUtil.getPathListNoRoot(path)).toEqual(noRoot);
    expect(PathUtil.getPathList(path)).toEqual(all);
  });

  // The last dot decides, even at index 0, so ".bashrc" counts as all extension; a dot at the end
  // gives none.
  test.each([
    ['a.jpg', 'jpg'],
    ['a.tar.gz', 'gz'],
    ['.bashrc', 'bashrc'],
    ['noext', ''],
    ['trailing.', ''],
  ])('extension of %j', (name, ext) => {
    expect(PathUtil.getFileExtension(name)).toBe(ext);
  });

  test('roots and standard forms', () => {
    expect(PathUtil.getPathNoRoot('./photos/a.jpg')).toBe('photos/a.jpg');
    expect(PathUtil.getPathNoRoot('/app/fuse/ext/a')).toBe('/app/fuse/ext/a');
    expect(PathUtil.getStandardPath('./photos/')).toBe('./photos');
    expect(PathUtil.getStandardPath('./photos')).toBe('./photos');
    expect(PathUtil.getStandardPath('')).toBe('');
    // The cut is at the folder's length plus one (24 + 1), so the folder must come without a
    // trailing "/" or the result loses its first character.
    expect(PathUtil.getRelativeFilePath('/storage/emulated/0/DCIM', '/storage/emulated/0/DCIM/2024/a.jpg')).toBe('2024/a.jpg');
  });

  // Just the leading "." is replaced, so "./" keeps its slash.
  test.each([
    ['./photos', '我的岚栖/photos'],
    ['./', '我的岚栖/'],
    ['.', '我的岚栖'],
    ['/app/fuse/ext/usb1', '/app/fuse/ext/usb1'],
  ])('box path %j shows as %j', (path, shown) => {
    expect(PathUtil.convertRemoteDirPath(path)).toBe(shown);
  });

  test.each([
    ['/storage/emulated/0', '手机存储'],
    ['/storage/emulated/0/DCIM/Camera', '手机存储/DCIM/Camera'],
    ['/sdcard/DCIM', '/sdcard/DCIM'],
  ])('phone path %j shows as %j', (path, shown) => {
    expect(PathUtil.convertLocalDirPath(path)).toBe(shown);
  });
});
