/*
 * Checks the folder sheet's controller against a stubbed file manager, and then the source tree
 * itself. The controller tests cover listing, marks shared with the screen, crumb paths and
 * replies that arrive out of order. The last test reads the app's sources as text to see which
 * kinds the backup page is opened with.
 */
import fs from 'node:fs';
import path from 'node:path';
import { observable } from 'mobx';
import { expect, test } from 'vitest';
import { FileEntity } from '../../../../t_file_manager/file_entity';
import type { TFileManager } from '../../../../t_file_manager/t_file_manager';
import { BakPhoneController } from './bak_phone_controller';
import { LocalDirSelectController, PHONE_ROOT } from './local_dir_select_controller';
import { phonePathOf } from '../../../../platform/phone_path';

/**
 * Builds a folder directly under the phone root unless told otherwise; the path is made from dir
 * and name, and that path is the key of the selection map.
 */
const entry = (name: string, isFile = false, dir = PHONE_ROOT) => new FileEntity(isFile, name, phonePathOf(`${dir}/${name}`), '2024-05-01 10:00', '');

/**
 * Stands in for the file manager: a path without an answer lists as empty, and an answer may be a
 * promise, so a test can hold a listing back.
 */
function lister(answers: Record<string, FileEntity[] | Promise<FileEntity[]>>) {
  return { getFileListPaged: (p: string) => Promise.resolve(answers[p] ?? []) } as unknown as TFileManager;
}

test('folders only, by code units; folders chosen earlier come back marked; the marks go straight into the screen map', async () => {
  const c = new LocalDirSelectController(lister({ [PHONE_ROOT]: [entry('b'), entry('x.txt', true), entry('B'), entry('a'), entry('中文')] }));
  const screen = new BakPhoneController();
  // This is a different object from the "a" in the listing, so its mark can only be found again by
  // path.
  screen.selectMap.set(`${PHONE_ROOT}/a`, entry('a'));
  c.selectMap = screen.selectMap;
  await c.getLocalData();
  // Capitals sort before small letters by code unit (B is 66, a is 97, b is 98) and Chinese
  // characters come after both; x.txt is gone because it is a file.
  expect(c.fileList.map((e) => [e.fileName, e.isSelect])).toEqual([['B', false], ['a', true], ['b', false], ['中文', false]]);
  c.updateItemState(c.fileList[2]);
  c.updateItemState(c.fileList[1]);
  expect([c.selectCount, [...screen.selectMap.keys()]]).toEqual([1, [`${PHONE_ROOT}/b`]]);
  // the screen's list follows only at "确定"
  expect(screen.selectList).toHaveLength(0);
  screen.onDirsConfirmed(c.selectMap);
  expect(screen.selectList.map((e) => e.fileName)).toEqual(['b']);
});

test('crumb 0 is the storage root with a trailing "/"; a late reply for a folder left behind is dropped', async () => {
  let release!: (v: FileEntity[]) => void;
  const slow = new Promise<FileEntity[]>((r) => (release = r));
  const c = new LocalDirSelectController(lister({ [`${PHONE_ROOT}/A`]: slow, [`${PHONE_ROOT}/B`]: [entry('b1', false, phonePathOf(`${PHONE_ROOT}/B`))] }));
  c.selectMap = observable.map();
  // Index 2 keeps "storage", "emulated" and "0" and cuts off "DCIM".
  expect(c.getDestDirPath(['storage', 'emulated', '0', 'DCIM'], 2)).toBe('/storage/emulated/0/');
  const a = c.openFolder(phonePathOf(`${PHONE_ROOT}/A`));
  await c.openFolder(phonePathOf(`${PHONE_ROOT}/B`));
  // B has already been listed as request 2 when A, request 1, gets its answer.
  release([entry('a1', false, phonePathOf(`${PHONE_ROOT}/A`))]);
  await a;
  expect(c.fileList.map((e) => e.fileName)).toEqual(['b1']);
});

test('the app opens the backup page only for albums: no control passes another kind', () => {
  // Four levels up from controllers is src, so the walk covers the whole source tree.
  const root = path.resolve(__dirname, '../../../..');
  const pushes: string[] = [];
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) {
        // Matching goes line by line, so a call must keep the route and its bak_type on one line
        // to pass.
        for (const line of fs.readFileSync(p, 'utf8').split('\n')) if (line.includes('Routes.FILE_BAK,')) pushes.push(line.trim());
      }
    }
  };
  walk(root);
  // Without this the loop below would also pass when no call was found.
  expect(pushes.length).toBeGreaterThan(0);
  for (const line of pushes) expect(line).toMatch(/bak_type: BAK_TYPE_ALBUM/);
});
