/*
 * Exercises the controller behind one tab of the document, WeChat and all-folders pickers, then
 * the page controller that holds several such tabs, and last the back rule. A fake lister answers
 * from tables and records its requests, and a fake engine keeps tasks in a list. Page and tabs
 * find each other through the Get registry by tag, so a tab must be registered under the tag the
 * page made for its index. User messages go to one log, which is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Get, type RouteEntry } from '../../../../framework';
import { FileEntity } from '../../../../t_file_manager/file_entity';
import type { TFileManager } from '../../../../t_file_manager/t_file_manager';
import type { UploadService } from '../../../services/upload_service';
import { DOC_TABS, FileTabModel, WECHAT_TABS } from '../models/file_tab_model';
import { fileBackTarget } from './file_back_rule';
import { FileSelectorController } from './file_selector_controller';
import { LISTING_FAILED, PHONE_ROOT, TablistSelectorController } from './tablist_selector_controller';
import { TASKS_EXIST, UPLOAD_FAILED } from './upload_outcome';
import { boxPathOf } from '../../../models/box_path';
import { phonePathOf } from '../../../../platform/phone_path';

const h = vi.hoisted(() => ({ log: [] as string[] }));
vi.mock('../../../utils/toast_util', () => ({ ToastUtil: { showLong: (m: string) => void h.log.push(`toast ${m}`), showShort: (m: string) => void h.log.push(`toast ${m}`) } }));
vi.mock('../../../widget/snack_bar/common_notify_snackbar', () => ({
  CommonNotifySnackBar: { show: (_i: unknown, onTap: () => void, text: string) => { h.log.push(`bar ${text}`); onTap(); } },
}));
vi.mock('../../../routes/app_pages', () => ({ AppPages: { push: (n: string, o?: { arguments?: unknown }) => void h.log.push(`push ${n} ${JSON.stringify(o?.arguments)}`) } }));
vi.mock('../neighbours', () => ({ checkNetworkStatusWhenAddTask: () => void h.log.push('network rule'), showNasDirSelectorView: () => Promise.resolve() }));

/**
 * The name is joined to the path unchanged, so a folder named "Download/" keeps its trailing slash
 * in the path and later in the task source.
 */
const file = (name: string, isFile = true, dir = `${PHONE_ROOT}/Download`) => new FileEntity(isFile, name, phonePathOf(`${dir}/${name}`), '2024-05-01 10:00', '1.0 KB');

/** The lister's three calls, answered from a table; `hold` keeps a folder's reply back until released. */
class FakeLister {
  calls: string[] = [];
  folders = new Map<string, string[]>();
  fail = false;
  /**
   * Release functions by path, filled when a held folder is requested; calling one delivers that
   * folder's late reply.
   */
  held = new Map<string, () => void>();
  hold = new Set<string>();
  private answer(names: string[], dir = `${PHONE_ROOT}/Download`) {
    if (this.fail) return Promise.reject(new Error('malformed reply'));
    // A trailing "/" in a table name makes the entry a folder, anything else a file.
    return Promise.resolve(names.map((n) => file(n, !n.endsWith('/') , dir)));
  }
  getFileListPaged(path: string) {
    this.calls.push(`folder ${path}`);
    // A folder without a table entry lists as empty rather than failing.
    const names = this.folders.get(path) ?? [];
    if (!this.hold.has(path)) return this.answer(names, path);
    return new Promise<FileEntity[]>((resolve) => this.held.set(path, () => resolve(names.map((n) => file(n, true, path)))));
  }
  getWxFileListPaged(filters: string[]) {
    this.calls.push(`wx ${JSON.stringify(filters)}`);
    return this.answer(['chat.jpg', 'voice.mp3']);
  }
  /**
   * Gives the same three files whatever the filters are, which is where the counts of 3 in the
   * tests below come from.
   */
  getAssetListPaged(filters: string[]) {
    this.calls.push(`asset ${JSON.stringify(filters)}`);
    return this.answer(['a.pdf', 'b.pdf', 'c.pdf']);
  }
}

class FakeEngine {
  tasks: Array<{ src: string; dest: string }> = [];
  failAfter = Infinity;
  async hasExistedTask(src: string, dest: string) {
    return this.tasks.some((t) => t.src === src && t.dest === dest);
  }
  async createTask(src: string, dest: string) {
    // Compares with everything stored so far, earlier runs and seeded tasks included, not with the
    // tasks of the current run.
    if (this.tasks.length >= this.failAfter) throw new Error('database closed');
    return { src, dest };
  }
  /**
   * The push happens before the returned promise settles, so the next createTask already sees the
   * new length even when the caller does not await this.
   */
  async addTask(t: { src: string; dest: string }) {
    this.tasks.push(t);
  }
}

let lister: FakeLister;
let engine: FakeEngine;

/**
 * Sets by hand what a tab needs before it can list. The engine is passed as a function, so it is
 * looked up when an upload asks for it.
 */
function tab(selectType: string, title: string, tag = '') {
  const c = new TablistSelectorController(lister as unknown as TFileManager, () => engine as unknown as UploadService);
  c.selectType = selectType;
  c.tabModel = new FileTabModel(title);
  c.tag = tag;
  return c;
}
async function listed(selectType: string, title: string) {
  const c = tab(selectType, title);
  await c.getLocalData();
  return c;
}

beforeEach(() => {
  h.log.length = 0;
  lister = new FakeLister();
  engine = new FakeEngine();
});
// Empties the registry so that no tagged tab is left over for the next test.
afterEach(() => Get.reset());

describe('what each tab lists', () => {
  // Each listing is awaited before the next, so the requests appear in table order: 7 for
  // documents, 6 for WeChat and 1 for the folder. The final unknown title must add no entry at
  // all.
  test('every document and WeChat tab sends its extensions exactly; "all" lists its folder; an unknown title lists nothing', async () => {
    for (const [title] of DOC_TABS) await listed('doc', title);
    for (const [title] of WECHAT_TABS) await listed('wechat', title);
    await listed('all', '全部');
    await listed('doc', '图片');
    expect(lister.calls).toEqual([
      'asset ["txt","xml","json","doc","docx","xls","xlsx","ppt","pptx","pdf"]',
      'asset ["pdf"]',
      'asset ["doc","docx"]',
      'asset ["xls","xlsx"]',
      'asset ["ppt","pptx"]',
      'asset ["txt"]',
      'asset ["json","xml","log"]',
      'wx ["","txt","xml","json","doc","docx","xls","xlsx","ppt","pptx","pdf","zip","png","jpg","jpeg","gif","mp3","aac","wav","m4a","mp4","3gp"]',
      'wx ["png","jpg","jpeg","gif"]',
      'wx ["mp4","3gp","mkv","ts"]',
      'wx ["mp3","aac","wav","m4a"]',
      'wx ["pdf","doc","docx","xls","xlsx","ppt","pptx","txt"]',
      'wx [""]',
      `folder ${PHONE_ROOT}`,
    ]);
  });

  test('a failed listing leaves the list empty and says so', async () => {
    // Set before the listing starts. The helper awaits getLocalData, so the test also needs the
    // failure to be handled there and not passed on as a rejection.
    lister.fail = true;
    const c = await listed('doc', 'PDF');
    expect(c.fileList).toHaveLength(0);
    expect(h.log).toEqual([`toast ${LISTING_FAILED}`]);
  });

  test("a slow reply for a folder the user has left never fills the folder shown now", async () => {
    lister.folders.set(`${PHONE_ROOT}/A`, ['a1.txt']);
    lister.folders.set(`${PHONE_ROOT}/B`, ['b1.txt', 'b2.txt']);
    lister.hold.add(`${PHONE_ROOT}/A`);
    const c = tab('all', '全部');
    // Not awaited here, because the reply for A is held back and the test would hang.
    const a = c.openFolder(phonePathOf(`${PHONE_ROOT}/A`));
    await c.openFolder(phonePathOf(`${PHONE_ROOT}/B`));
    lister.held.get(`${PHONE_ROOT}/A`)!();
    // Lets the late reply be dealt with completely before the check; otherwise the test could pass
    // merely because A had not arrived yet.
    await a;
    expect([c.localDir, c.fileList.map((e) => e.fileName)]).toEqual([`${PHONE_ROOT}/B`, ['b1.txt', 'b2.txt']]);
  });
});

describe('marks', () => {
  // The flag follows the single marks both ways: 3 of 3 turns it on, 2 of 3 turns it off again.
  test('one by one to all marked turns select-all on, one unmarked turns it off; the count follows', async () => {
    const c = await listed('doc', 'PDF');
    for (const e of c.fileList) c.updateItemState(e);
    expect([c.isSelectAll, c.selectCount]).toEqual([true, 3]);
    c.updateItemState(c.fileList[1]);
    expect([c.isSelectAll, c.selectCount]).toEqual([false, 2]);
    c.selectAll();
    expect([c.isSelectAll, c.selectCount, c.fileList.every((e) => e.isSelect)]).toEqual([true, 3, true]);
    c.cancelAllSelect();
    expect([c.isSelectAll, c.selectCount, c.fileList.some((e) => e.isSelect)]).toEqual([false, 0, false]);
  });

  // No table entry exists for the root here, so the list is empty; the flag records the request
  // itself and is not worked out from the count.
  test('select-all on an empty list sets the flag with a count of 0', async () => {
    const c = await listed('all', '全部');
    c.selectAll();
    expect([c.isSelectAll, c.selectCount]).toEqual([true, 0]);
  });

  test('opening a folder drops the marks', async () => {
    lister.folders.set(PHONE_ROOT, ['Download/', 'x.txt']);
    const c = await listed('all', '全部');
    c.selectAll();
    await c.openFolder(phonePathOf(`${PHONE_ROOT}/Download`));
    expect([c.isSelectAll, c.selectCount]).toEqual([false, 0]);
  });
});

describe('upload', () => {
  test('marked entries in list order into "<folder>/"; one already queued is skipped and the bar counts the rest', async () => {
    const c = await listed('doc', 'PDF');
    // a.pdf is already queued for the same standardised target. Marking all three and then
    // unmarking b.pdf leaves a and c, so one exists and one is created, and the seeded task stays
    // first in the list.
    engine.tasks.push({ src: `${PHONE_ROOT}/Download/a.pdf`, dest: './Docs/' });
    for (const e of c.fileList) c.updateItemState(e);
    c.updateItemState(c.fileList[1]);
    const out = await c.upload(boxPathOf('./Docs'));
    expect(out).toMatchObject({ created: 1, existed: 1, failed: false });
    expect(engine.tasks.map((t) => `${t.src} → ${t.dest}`)).toEqual([`${PHONE_ROOT}/Download/a.pdf → ./Docs/`, `${PHONE_ROOT}/Download/c.pdf → ./Docs/`]);
    expect(h.log).toEqual(['network rule', 'bar 成功创建1个上传任务', 'push /task-manager-page {"task_page_index":1}']);
  });

  // The folder is handed over as it is, not expanded into its files; the source ends in "/"
  // because the listed name does.
  test('a marked folder is one task with the folder as source; the root "." becomes "./"', async () => {
    lister.folders.set(PHONE_ROOT, ['Download/', 'x.txt']);
    const c = await listed('all', '全部');
    c.updateItemState(c.fileList[0]);
    await c.upload(boxPathOf('.'));
    expect(engine.tasks).toEqual([{ src: `${PHONE_ROOT}/Download/`, dest: './' }]);
  });

  test('nothing new says the tasks exist; an engine failure midway says the run failed and keeps what was queued', async () => {
    const c = await listed('doc', 'PDF');
    c.selectAll();
    await c.upload(boxPathOf('.'));
    h.log.length = 0;
    await c.upload(boxPathOf('.'));
    expect(h.log).toEqual(['network rule', `toast ${TASKS_EXIST}`]);
    h.log.length = 0;
    // Three tasks are stored by now. The first file for "./Other" passes as 3 < 4 and becomes the
    // fourth; the second then throws. The message reports the failure even though one task was
    // created, and that task stays queued.
    engine.failAfter = 4;
    await c.upload(boxPathOf('./Other'));
    expect(engine.tasks).toHaveLength(4);
    expect(h.log).toEqual(['network rule', `toast ${UPLOAD_FAILED}`]);
  });

  test('the run keeps going on its marked entries after the page closed', async () => {
    const c = await listed('doc', 'PDF');
    c.selectAll();
    // Started without await so that the tab can be registered and removed while the run is still
    // under way; the run must depend on its own controller and entries, not on the registry.
    const run = c.upload(boxPathOf('.'));
    Get.put(c, { tag: 'gone' });
    Get.delete(TablistSelectorController, { tag: 'gone' });
    await run;
    expect(engine.tasks).toHaveLength(3);
  });
});

describe('the frame of the tabbed pickers', () => {
  // Calls onInit itself, after filling the route it reads. These kinds get no media model, and the
  // destination is stored in standard form as the target of later uploads.
  function frame(selectType: string, destination = './Docs') {
    const f = new FileSelectorController(() => engine as unknown as UploadService);
    f.route = { arguments: { select_type: selectType, original_nas_path: destination } } as unknown as RouteEntry;
    f.onInit();
    return f;
  }

  test('tags are made once, all different; each tab keeps its own marks and only the current one is shown and uploaded', async () => {
    const f = frame('doc');
    const tags = f.tabTags(7);
    expect(new Set(tags).size).toBe(7);
    // The count matters only on the first call; later calls return the stored tags, so a repeated
    // render keeps finding the same tabs.
    expect(f.tabTags(7)).toEqual(tags);
    // before any tab is there the bars read a blank tab
    expect([f.selectedCountOfFile, f.isSelectAllOfFile, f.isEmptySelectedOfFile]).toEqual([0, false, true]);

    // Both tabs are registered before selectTab, which switches the current controller only if one
    // is already found under that index's tag.
    const pdf = Get.put(tab('doc', 'PDF', tags[1]), { tag: tags[1] });
    const word = Get.put(tab('doc', 'Word', tags[2]), { tag: tags[2] });
    f.selectTab(1);
    await pdf.getLocalData();
    await word.getLocalData();
    expect(f.curTablistController).toBe(pdf);
    pdf.updateItemState(pdf.fileList[0]);
    expect(f.selectedCountOfFile).toBe(1);
    f.selectTab(2);
    expect([f.selectedCountOfFile, f.isSelectAllOfFile]).toEqual([0, false]);
    // Acts on the Word tab alone: its 3 files are marked while the PDF tab keeps its single mark.
    f.selectAllOfFile();
    expect([f.selectedCountOfFile, pdf.selectCount]).toEqual([3, 1]);
    f.selectTab(1);
    expect(f.selectedCountOfFile).toBe(1);
    f.uploadOfFile();
    // uploadOfFile returns no promise, so the result has to be polled for. Only a.pdf may arrive,
    // although three files are still marked in the other tab.
    await vi.waitFor(() => expect(engine.tasks).toEqual([{ src: `${PHONE_ROOT}/Download/a.pdf`, dest: './Docs/' }]));
    // Closing the page removes the tabs it made tags for; the five tags that never got a
    // controller are skipped.
    f.onClose();
    expect([Get.isRegistered(TablistSelectorController, { tag: tags[1] }), Get.isRegistered(TablistSelectorController, { tag: tags[2] })]).toEqual([false, false]);
  });

  test('a tab registered after it was chosen becomes current then', () => {
    const f = frame('all');
    const [tag] = f.tabTags(1);
    // Chooses tab 0 while nothing is registered under its tag, so the blank controller stays
    // current. Registering alone does not tell the page; the switch comes with tabRegistered, and
    // only because index 0 is still the chosen tab.
    f.onReady();
    const all = Get.put(tab('all', '全部', tag), { tag });
    expect(f.curTablistController).not.toBe(all);
    f.tabRegistered(0);
    expect(f.curTablistController).toBe(all);
  });

  test('crumb folders', () => {
    const f = frame('all');
    const segs = ['storage', 'emulated', '0', 'Download', 'Camera'];
    // The last index is inclusive: index 2 takes three segments and gives "/storage/emulated/0",
    // the storage root.
    expect([f.getDestDirPath(segs, 2), f.getDestDirPath(segs, 3)]).toEqual([PHONE_ROOT, `${PHONE_ROOT}/Download`]);
  });
});

// At the root the parent is "/storage/emulated", which is part of the root's own path but not
// equal to it, so the page closes. From Download the parent equals the root and is returned; from
// Camera it lies below the root and is returned too. The other kinds close the page wherever they
// are.
test.each([
  ['doc', `${PHONE_ROOT}/Download`, null],
  ['wechat', PHONE_ROOT, null],
  ['all', PHONE_ROOT, null],
  ['all', `${PHONE_ROOT}/Download`, PHONE_ROOT],
  ['all', `${PHONE_ROOT}/Download/Camera`, `${PHONE_ROOT}/Download`],
])('back in the %s picker at %s goes to %s', (kind, dir, target) => {
  expect(fileBackTarget(kind, phonePathOf(dir))).toBe(target);
});
