/*
 * Checks `pickDir` of FiletransController on a temporary folder that backs the phone's storage.
 * The picker is replaced by a mock, while the folder listing runs for real and is only watched.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, test, vi } from 'vitest';
import { setupNodePlatform } from '../../../../../test_support/setup_node';
import { FileUtil } from '../../../utils/file_util';
import { TLog, type LogLevel } from '../../../utils/tlog';
import { SystemFilePicker } from '../system_file_picker';
import { FiletransController } from './filetrans_controller';
import { phonePathOf } from '../../../../platform/phone_path';

afterEach(() => vi.restoreAllMocks());

test('"上传目录" lists the chosen folder\'s subfolders through FileUtil; a picker failure is ignored', async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'filetrans-'));
  const { fs: phone } = setupNodePlatform(root);
  await phone.mkdirp('/storage/emulated/0/DCIM/Camera');
  await phone.mkdirp('/storage/emulated/0/DCIM/Screenshots');
  // A plain file beside the two folders, which must not turn up among the subfolders.
  await phone.writeBytes('/storage/emulated/0/DCIM/a.jpg', new Uint8Array(1));
  const logs: string[] = [];
  const off = TLog.addSink({ write: (_l: LogLevel, t: string) => logs.push(t) });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // A spy without a mock implementation still calls the real method and records its result.
  const listed = vi.spyOn(FileUtil, 'listSubdirectories');
  const pick = vi.spyOn(SystemFilePicker, 'getDirectoryPath').mockResolvedValue(phonePathOf('/storage/emulated/0/DCIM'));
  const c = new FiletransController();
  await c.pickDir();
  expect(listed).toHaveBeenCalledWith('/storage/emulated/0/DCIM');
  // The recorded value is the returned promise, hence the await. Sorting makes the order of the
  // listing irrelevant.
  expect([...(await listed.mock.results[0].value)].sort()).toEqual(['/storage/emulated/0/DCIM/Camera', '/storage/emulated/0/DCIM/Screenshots']);
  pick.mockRejectedValue(new Error('picker gone'));
  // The rejection must end inside `pickDir`.
  await expect(c.pickDir()).resolves.toBeUndefined();
  // Still the one call from the first pick: the failed one never got as far as listing.
  expect(listed).toHaveBeenCalledTimes(1);
  off();
  fs.rmSync(root, { recursive: true, force: true });
});
