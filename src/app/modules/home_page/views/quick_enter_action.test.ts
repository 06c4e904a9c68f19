/*
 * Checks which action and which analytics id each quick entry tag leads to. The routes, analytics,
 * toast, tab and dialog calls are replaced by functions that append a line to one shared log, so a
 * single comparison covers both what ran and in which order. The mounted and permitted flags steer
 * the two gated entries and are reset with the log before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ShortcutItem } from '../../../models/shortcut_model';
import type { HomePageController } from '../controllers/home_page_controller';
import { quickEnterAction } from './quick_enter_action';

/**
 * vi.mock factories are hoisted above the imports, so the state they close over has to be created
 * by vi.hoisted. An ordinary const would not be initialised yet.
 */
const h = vi.hoisted(() => ({ log: [] as string[], mounted: true, permitted: true }));

vi.mock('../../../routes/app_pages', () => ({
  AppPages: { push: (n: string, o?: { arguments?: unknown }) => void h.log.push(`push ${n}${o?.arguments ? ' ' + JSON.stringify(o.arguments) : ''}`) },
}));
vi.mock('../../../services/analyze_service', () => ({ AnalyzeService: { instance: { onButtonClick: (id: string) => void h.log.push(`click ${id}`) } } }));
vi.mock('../../../utils/permission_util', () => ({ PermissionUtil: { checkOrRequestWRPermission: async () => h.permitted } }));
vi.mock('../../../utils/toast_util', () => ({ ToastUtil: { showShort: (m: string) => void h.log.push(`toast ${m}`) } }));
vi.mock('../home_neighbours', () => ({
  sataIsMounted: () => h.mounted,
}));
// The action loads this module with a dynamic import, which vi.mock replaces as well.
vi.mock('../../../widget/upload_dialog/upload_dialog', () => ({ showUploadDialog: (nasPath: string) => void h.log.push(`sheet /UploadDialog ${nasPath}`) }));

const controller = {
  tabsController: { jumpToFilePage: () => void h.log.push('tab files'), jumpToVideoPage: () => void h.log.push('tab video') },
  startGalefinAction: () => void h.log.push('galefin'),
} as unknown as HomePageController;

/**
 * Accepts null because an item may come without a tag; the switch then ends in its default branch.
 */
const tap = (tag: string | null) => quickEnterAction(controller, Object.assign(new ShortcutItem(), { tag }));

beforeEach(() => {
  h.log.length = 0;
  h.mounted = true;
  h.permitted = true;
});

describe('quick entries by tag', () => {
  // Each log is compared whole, so the action has to come before its click. Tags are case
  // sensitive: "samba" opens a page, while "Samba", the empty string and null give only the toast
  // and no click.
  it.each([
    ['image_backup', ['push /file-bak {"bak_type":"Album"}', 'click Quick_AlbumBackup']],
    ['upload_file', ['sheet /UploadDialog ./', 'click Quick_UploadBackup']],
    ['category_view', ['tab files', 'click Quick_CategoryLook']],
    ['galefin_download', ['galefin', 'click Quick_GalefinDownload']],
    ['video_view', ['tab video', 'click Quick_VideoCategory']],
    ['samba', ['push /main-samba', 'click Quick_SAMBA']],
    ['kelvaron', ['push /nas-lumo', 'click Quick_NasLumo']],
    ['recent_file', ['push /recent-file-page', 'click Quick_RecentFile']],
    ['upload_image', ['push /file-selector {"select_type":"image","original_nas_path":"./"}', 'click Quick_UploadImage']],
    ['Samba', ['toast 功能不可用，请升级版本']],
    ['', ['toast 功能不可用，请升级版本']],
    [null, ['toast 功能不可用，请升级版本']],
  ])('%s', async (tag, expected) => {
    await tap(tag);
    expect(h.log).toEqual(expected);
  });

  it('community opens the forum page with its title', async () => {
    await tap('community');
    expect(h.log).toHaveLength(2);
    // The pattern leaves the host and the product number open and fixes only the shape of the
    // address and the title.
    expect(h.log[0]).toMatch(/^push \/common-web-page \{"url":"https:\/\/[^/]+\/product\/\d+","title":"岚栖社区"\}$/);
    expect(h.log[1]).toBe('click Quick_BBS');
  });

  // Either flag alone must close the gate. Both entries return before push and click, so the log
  // stays empty, without even a toast.
  it.each([
    ['no mounted disk', false, true],
    ['a refused permission', true, false],
  ])('the gated entries open nothing and record nothing with %s', async (_n, mounted, permitted) => {
    h.mounted = mounted;
    h.permitted = permitted;
    await tap('image_backup');
    await tap('upload_image');
    expect(h.log).toEqual([]);
  });
});
