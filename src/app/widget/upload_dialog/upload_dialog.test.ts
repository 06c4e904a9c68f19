/*
 * Checks what a tap on a source cell leads to, with the mount check, the permission request and
 * the navigation all mocked. The mocks share the object `h`: two flags answer the checks, and
 * `log` records each navigation as one string. One table takes six positions down the successful
 * path; the other refuses one check at a time and expects no navigation.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { UPLOAD_ACTIONS, openSource } from './upload_dialog';
import { boxPathOf } from '../../models/box_path';

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted with them.
 */
const h = vi.hoisted(() => ({ log: [] as string[], mounted: true, permitted: true }));
vi.mock('../../services/file_work_check', () => ({ sataIsMounted: () => h.mounted }));
vi.mock('../../utils/permission_util', () => ({ PermissionUtil: { checkOrRequestWRPermission: async () => h.permitted } }));
vi.mock('../../routes/app_pages', () => ({
  AppPages: { popAndPush: (n: string, o?: { arguments?: unknown }) => void h.log.push(`popAndPush ${n} ${JSON.stringify(o?.arguments)}`) },
}));

beforeEach(() => {
  h.log.length = 0;
  h.mounted = true;
  h.permitted = true;
});

describe('upload source sheet', () => {
  test.each([
    [0, '图片', 'image'],
    [1, '视频', 'video'],
    [2, '音频', 'audio'],
    [3, '文档', 'doc'],
    [4, '微信文件', 'wechat'],
    [5, '全部目录', 'all'],
  ])('cell %i "%s" replaces the sheet with the %s picker for the sheet\'s folder', async (i, label, kind) => {
    expect(UPLOAD_ACTIONS[i].label).toBe(label);
    expect(await openSource(i, boxPathOf('./'))).toBe(true);
    expect(h.log).toEqual([`popAndPush /file-selector {"select_type":"${kind}","original_nas_path":"./"}`]);
  });

  test.each([
    ['the box cannot take files', false, true],
    ['the storage permission is refused', true, false],
  ])('nothing opens when %s', async (_n, mounted, permitted) => {
    h.mounted = mounted;
    h.permitted = permitted;
    expect(await openSource(0, boxPathOf('./'))).toBe(false);
    expect(h.log).toEqual([]);
  });
});
