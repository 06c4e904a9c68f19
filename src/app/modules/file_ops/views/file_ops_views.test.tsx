// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FrameworkRoot, Nav } from '../../../../framework';
import { NasFileApi } from '../../../api/nas_file_api';
import { FileAction, FileEvent } from '../../../eventbus/event/file_event';
import { eventBus } from '../../../eventbus/get_event_bus_extension';
import { ApiReply } from '../../../models/api_reply';
import { Dir } from '../../../models/dir';
import { ExtDeviceResult, ExtStorage } from '../../../models/ext_device_model';
import { FileItem } from '../../../models/file_item';
import { NameDirModelResult } from '../../../models/name_dir_model';
import { AnalyzeService } from '../../../services/analyze_service';
import { ToastUtil } from '../../../utils/toast_util';
import type { NasActionData } from '../../../models/nas_action_data';
import { NasFileActionService } from '../../../services/nas_file_action_service';
import { createDirAndOpen, showNasDirCreateView } from './nas_dir_create_view';
import { showNasDirSelectorView } from './nas_dir_selector_view';
import { showNasFileMoreDialog } from './nas_file_more_dialog';
import { showNasFileRenameView } from './nas_file_rename_view';
import { boxPathOf } from '../../../models/box_path';

/**
 * These lists stand in for the real message display and click log. Both are replaced before each
 * test, so a test can compare the whole list and also catch an extra toast or click.
 */
let toasts: string[];
let clicks: string[];

beforeEach(() => {
  toasts = [];
  clicks = [];
  // The replacement reads the variable toasts at call time, so it fills the list belonging to the
  // running test. The void drops the number that push returns.
  vi.spyOn(ToastUtil, 'showShort').mockImplementation((m) => void toasts.push(m));
  vi.spyOn(AnalyzeService.instance, 'onButtonClick').mockImplementation((id) => void clicks.push(id));
  // Every test starts with '/a' as the bottom entry. Later checks rely on this: slice(1) on the
  // stack drops that page and leaves what the test itself opened.
  Nav.setRoutes([{ name: '/a', page: () => <div>page a</div> }]);
  void Nav.push('/a');
  render(<FrameworkRoot />);
});

// The tree is unmounted before the navigation stack is emptied. Restoring the spies last means a
// canned NasFileApi answer cannot leak into the next test.
afterEach(() => {
  cleanup();
  act(() => Nav.reset());
  vi.restoreAllMocks();
});

/**
 * The values are copied onto a real ApiReply instance, so whatever the class defines on its
 * prototype still works. The comma in <R,> is needed in a .tsx file, where <R> alone would be read
 * as a JSX tag.
 */
const reply = <R,>(code: string, result: R | null = null, message: string | null = null) => Object.assign(new ApiReply<R>(), { code, result, message });
/**
 * The async form of act also lets promise callbacks started by the click run, and applies the
 * state changes they cause. It waits for no timers; flush and waitFor cover slower work.
 */
const tap = async (el: Element) => {
  await act(async () => void fireEvent.click(el));
};
/**
 * Sets the whole text in one change instead of adding keystrokes. React raises no change when the
 * new value equals the present one, so typing '' only has an effect on a field that already holds
 * something.
 */
const type = (value: string) => act(() => void fireEvent.change(document.querySelector('[data-role="name-field"]')!, { target: { value } }));
/**
 * Lists the open modal entries from bottom to top and leaves out ordinary pages, so [] means that
 * no sheet or dialog is open, whatever pages lie beneath.
 */
const sheets = () => Nav.entries.filter((e) => e.isModal).map((e) => e.name);
/**
 * A zero timeout fires only after the promise callbacks already queued have run, so a mocked reply
 * has worked its way through the awaiting code when this returns.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

/**
 * Names that both sheets must refuse, each with its message. The eight characters are tested one
 * by one in the middle of a name, as in 'a:b'. Each suite adds its own over-long name, because the
 * limits differ. The annotated return type keeps the mapped pairs as tuples.
 */
const BAD_NAMES: Array<[string, string]> = [
  ['', '请输入名称'],
  ...['\\', '/', ':', '?', '*', '<', '>', '|'].map((ch): [string, string] => [`a${ch}b`, '名称不能带有\\/:?*<>|字符']),
  ['.', '名称不能为“.”或“..”'],
  ['..', '名称不能为“.”或“..”'],
  ['a\u0007b', '名称不能带有控制字符'],
];

describe('rename sheet', () => {
  // The returned arrays fill up as the callbacks run, so a test reads them after acting. The item
  // must have a name, since it is passed on as the sheet's starting text.
  function open(item = new FileItem({ name: 'a.txt', path: boxPathOf('docs/a.txt'), fileType: 'TXT', size: 3 }), currentNasPath = 'docs') {
    const done: string[] = [];
    const failed: string[] = [];
    act(() => void showNasFileRenameView({ currentNasPath: boxPathOf(currentNasPath), fileItem: item, name: item.name!, onSuccess: (p) => done.push(p), onFailCallBack: (e) => failed.push(e) }));
    return { done, failed };
  }
  // The flush lets the mocked answer arrive, so that the sheet has closed or shown its error
  // before the test looks.
  const confirm = async () => {
    await tap(screen.getByText('完成'));
    await flush();
  };

  // 226 characters is one more than the longest name accepted. The %j format prints names as JSON,
  // which keeps the empty name and the control character readable in the test titles.
  test.each([...BAD_NAMES, ['x'.repeat(226), '名称超出限制']])('%j shows its text under the field and sends nothing', async (name, text) => {
    const rn = vi.spyOn(NasFileApi, 'rn');
    open();
    // The sheet starts with the item's present name, so the error checked below belongs to the
    // text typed next and not to an empty field.
    expect((document.querySelector('[data-role="name-field"]') as HTMLInputElement).value).toBe('a.txt');
    type(name);
    await confirm();
    expect(document.querySelector('[data-role="name-error"]')!.textContent).toBe(text);
    expect(rn).not.toHaveBeenCalled();
    // Here a refused name is reported only under the field. The new-folder sheet refuses the same
    // names with a toast, so the two suites check different places.
    expect(toasts).toEqual([]);
    expect(sheets()).toEqual(['/NasFileRenameView']);
  });

  test('225 characters are sent as typed; the sheet closes, RENAME carries the old then the new item, the callback the new path', async () => {
    const rn = vi.spyOn(NasFileApi, 'rn').mockResolvedValue(reply('OK'));
    const seen: FileEvent[] = [];
    const sub = eventBus.on(FileEvent, (e) => seen.push(e));
    const item = new FileItem({ name: 'a.txt', path: boxPathOf('docs/a.txt'), fileType: 'TXT', size: 3 });
    const { done } = open(item);
    // One space, one double quote and 223 letters make exactly 225 characters. The leading space
    // would reveal any trimming, and the quote shows that it is not among the refused characters.
    const name = ' "' + 'n'.repeat(223);
    type(name);
    await confirm();
    expect(rn.mock.calls[0][0]).toEqual({ Source: 'docs/a.txt', Dest: `docs/${name}` });
    expect(sheets()).toEqual([]);
    expect(done).toEqual([`docs/${name}`]);
    // The test waits for the event instead of reading the list at once, so it does not depend on
    // the moment the bus delivers.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0].action).toBe(FileAction.RENAME);
    // The first entry must be the very object handed in, still standing for the old name. The
    // second is checked by its fields: new name, new path, and the size of 3 carried over.
    expect(seen[0].files[0]).toBe(item);
    expect([seen[0].files[1].name, seen[0].files[1].path, seen[0].files[1].size]).toEqual([name, `docs/${name}`, 3]);
    // The bus is shared by the whole module, so a listener left in place would go on receiving
    // events from later tests.
    sub.cancel();
  });

  test('a taken name is toasted and stays under the field; correcting it succeeds without reopening; two quick taps send one request', async () => {
    // Only the first request is refused; every later one succeeds. This lets one test go through
    // both the refusal and the retry in the same sheet.
    const rn = vi.spyOn(NasFileApi, 'rn').mockResolvedValueOnce(reply('ObjectExist')).mockResolvedValue(reply('OK'));
    // With an empty parent path the destination must be plain 'b.txt', without a leading slash, as
    // the request check below shows.
    const { done } = open(new FileItem({ name: 'a.txt', path: boxPathOf('a.txt') }), '');
    type('b.txt');
    await tap(screen.getByText('完成'));
    await tap(screen.getByText('完成'));
    await flush();
    expect(rn).toHaveBeenCalledTimes(1);
    expect(rn.mock.calls[0][0]).toEqual({ Source: 'a.txt', Dest: 'b.txt' });
    expect(toasts).toEqual(['文件名重名，请重新命名']);
    expect(document.querySelector('[data-role="name-error"]')!.textContent).toBe('文件名重名，请重新命名');
    expect(sheets()).toEqual(['/NasFileRenameView']);
    // A real pause of 520 ms sets the retry apart from the two quick taps above. The sheet was
    // never closed, so 'c.txt' goes into the same field.
    await act(async () => void (await new Promise((r) => setTimeout(r, 520))));
    type('c.txt');
    await confirm();
    expect(done).toEqual(['c.txt']);
    expect(sheets()).toEqual([]);
  });

  // A missing source cannot be cured by another name, so unlike the duplicate case the sheet does
  // not stay open. The message goes to the caller, who decides how to show it.
  test('an item moved or deleted meanwhile closes the sheet and goes to the failure callback, without a toast', async () => {
    vi.spyOn(NasFileApi, 'rn').mockResolvedValue(reply('ObjectNotExist'));
    const { failed } = open();
    type('new.txt');
    await confirm();
    expect(failed).toEqual(['操作无效，该文件已被移动或删除']);
    expect(sheets()).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('new-folder sheet', () => {
  // The default parent ends in a slash on purpose: the joined path then shows whether that slash
  // is kept or tidied away.
  function open(currentNasPath = './A/') {
    const made: string[] = [];
    act(() => void showNasDirCreateView({ currentNasPath: boxPathOf(currentNasPath), onSuccess: (p) => made.push(p) }));
    return made;
  }
  const field = () => (document.querySelector('[data-role="name-field"]') as HTMLInputElement).value;

  test.each([...BAD_NAMES, ['x'.repeat(201), '名称超出限制']])('%j is toasted and nothing is sent', async (name, text) => {
    vi.spyOn(NasFileApi, 'namedir').mockResolvedValue(reply('OK', Object.assign(new NameDirModelResult(), { dirName: '新建文件夹' })));
    const mkdir = vi.spyOn(NasFileApi, 'mkdir');
    open();
    // Waiting for the proposed name gives the test a settled field to type over. For the
    // empty-name case it is essential, because clearing a field that is still empty would raise no
    // change.
    await vi.waitFor(() => expect(field()).toBe('新建文件夹'));
    type(name);
    await tap(screen.getByText('完成'));
    expect(toasts).toEqual([text]);
    expect(mkdir).not.toHaveBeenCalled();
    expect(sheets()).toEqual(['/NasDirCreateView']);
  });

  test('200 characters are made under the parent joined by "/" as it is; a refusal is 创建文件夹失败 and the sheet stays', async () => {
    // A refused proposal carries no result, so the field stays empty and the user has to type a
    // name. The sheet must open all the same.
    vi.spyOn(NasFileApi, 'namedir').mockResolvedValue(reply<NameDirModelResult>('Busy'));
    const mkdir = vi.spyOn(NasFileApi, 'mkdir').mockResolvedValueOnce(reply('ObjectExist')).mockResolvedValue(reply('OK'));
    const made = open('./A/');
    await flush();
    expect(field()).toBe('');
    const name = 'd'.repeat(200);
    type(name);
    await tap(screen.getByText('完成'));
    await flush();
    expect(toasts).toEqual(['创建文件夹失败']);
    expect(sheets()).toEqual(['/NasDirCreateView']);
    // The same name is sent again without retyping. This works because the sheet keeps its text
    // after a refusal and lifts its one-request-at-a-time block once the answer is in.
    await tap(screen.getByText('完成'));
    await flush();
    // Index 1 is the accepted second request. './A/' plus '/' plus the name gives './A//ddd…', so
    // the double slash is expected. A partial match is used because CreateTime varies, and only
    // its type is checked afterwards.
    expect(mkdir.mock.calls[1][0]).toMatchObject({ Dirs: [{ Name: `./A//${name}` }], Overwrite: false });
    expect(typeof (mkdir.mock.calls[1][0] as { Dirs: Array<{ CreateTime: number }> }).Dirs[0].CreateTime).toBe('number');
    expect(made).toEqual([`./A//${name}`]);
    expect(sheets()).toEqual([]);
  });
});

test('from a folder page\'s head: the new folder\'s page opens, and CREATE fires once it is closed', async () => {
  vi.spyOn(NasFileApi, 'namedir').mockResolvedValue(reply('OK', Object.assign(new NameDirModelResult(), { dirName: '新建文件夹(1)' })));
  vi.spyOn(NasFileApi, 'mkdir').mockResolvedValue(reply('OK'));
  const seen: FileEvent[] = [];
  const sub = eventBus.on(FileEvent, (e) => seen.push(e));
  act(() => void createDirAndOpen(boxPathOf('.')));
  await vi.waitFor(() => expect((document.querySelector('[data-role="name-field"]') as HTMLInputElement).value).toBe('新建文件夹(1)'));
  await tap(screen.getByText('完成'));
  await flush();
  // The creation sheet is gone and the new folder's page lies directly on '/a'. Its path is the
  // parent '.' joined to the accepted proposal by a slash.
  expect(Nav.entries.map((e) => [e.name, e.arguments])).toEqual([['/a', undefined], ['/NasDirPage', { path: './新建文件夹(1)' }]]);
  await flush();
  // A further flush has passed and there is still no event, which shows that CREATE waits for the
  // page to close and is not merely slow. The pop below releases it.
  expect(seen).toHaveLength(0);
  act(() => void Nav.pop());
  await vi.waitFor(() => expect(seen.map((e) => [e.action, e.files[0].path])).toEqual([[FileAction.CREATE, './新建文件夹(1)']]));
  sub.cancel();
});

describe('folder picker sheet', () => {
  const page = (items: FileItem[], total = items.length) => reply('OK', Object.assign(new Dir(), { totalNum: total, items }));
  // Each call builds fresh objects, so tests do not share a device list. The name 'U盘' is what
  // they look for to tell whether the devices are drawn.
  const storages = () => reply('OK', Object.assign(new ExtDeviceResult(), { storageList: [Object.assign(new ExtStorage(), { id: 1, name: 'U盘', path: '/app/fuse/ext/usb1', type: 'usb' })] }));
  // Turns the drawn rows into short strings, such as 'A' or 'b.pdf (veiled)', so that order, names
  // and veils are compared in one go.
  const rows = () => [...document.querySelectorAll('[data-role="dir-row"]')].map((r) => `${r.getAttribute('data-name')}${r.querySelector('[data-role="veil"]') ? ' (veiled)' : ''}`);

  test('folders open, files are veiled and ignore taps; the new folder moves the picker into it and the file views hear of it; confirm closes, then hands the path', async () => {
    const created: string[] = [];
    // The listener hears every FileEvent, so it records only CREATE, together with the path and
    // type that the file views would receive.
    const sub = eventBus.on(FileEvent, (e) => void (e.action === FileAction.CREATE && created.push(`${e.files[0].path} ${e.files[0].fileType}`)));
    // The answer depends on the folder asked for: the root holds one folder and one file, and any
    // other folder is empty. Call counts and names then show where the picker went.
    const ls = vi.spyOn(NasFileApi, 'ls').mockImplementation(async (body) =>
      body.Name === './' ? page([new FileItem({ name: 'A', path: boxPathOf('A'), fileType: 'Dir' }), new FileItem({ name: 'b.pdf', path: boxPathOf('b.pdf'), fileType: 'PDF' })]) : page([]),
    );
    vi.spyOn(NasFileApi, 'listExt').mockResolvedValue(storages());
    vi.spyOn(NasFileApi, 'namedir').mockResolvedValue(reply('OK', Object.assign(new NameDirModelResult(), { dirName: '新建文件夹' })));
    vi.spyOn(NasFileApi, 'mkdir').mockResolvedValue(reply('OK'));
    const chosen: string[] = [];
    act(() => void showNasDirSelectorView({ title: '选择复制到位置', confirmText: '复制到此', onConfirm: (p) => chosen.push(`${p} open sheets: ${sheets().length}`) }));
    await vi.waitFor(() => expect(rows()).toEqual(['A', 'b.pdf (veiled)']));
    expect(screen.getByText('U盘')).toBeTruthy();
    expect(screen.getByText('外部设备')).toBeTruthy();
    expect([...document.querySelectorAll('[data-role="crumb"]')].map((c) => c.textContent)).toEqual(['我的岚栖']);
    await tap(document.querySelector('[data-name="b.pdf"]')!);
    // The count is still one from the first listing, so the tap on the file asked for nothing.
    expect(ls).toHaveBeenCalledTimes(1);
    await tap(document.querySelector('[data-name="A"]')!);
    await vi.waitFor(() => expect([...document.querySelectorAll('[data-role="crumb"]')].map((c) => c.textContent)).toEqual(['我的岚栖  >  ', 'A']));
    // The devices appear in the root listing but no longer once a folder has been opened.
    expect(screen.queryByText('U盘')).toBeNull();
    await tap(screen.getByText('新建文件夹'));
    await vi.waitFor(() => expect((document.querySelector('[data-role="name-field"]') as HTMLInputElement).value).toBe('新建文件夹'));
    await tap(screen.getByText('完成'));
    // Creating the folder makes the picker list it, so the last ls call names the new folder. The
    // picker itself stays open, since only the creation sheet closes.
    await vi.waitFor(() => expect(ls.mock.calls.at(-1)![0].Name).toBe('./A/新建文件夹'));
    expect(sheets()).toEqual(['/NasDirSelectorView']);
    await vi.waitFor(() => expect(created).toEqual(['./A/新建文件夹 Dir']));
    sub.cancel();
    await tap(screen.getByText('复制到此'));
    // The sheet count was taken inside the callback. Zero proves that the picker had closed before
    // the path was handed over, so the order matters as well as the path.
    expect(chosen).toEqual(['./A/新建文件夹 open sheets: 0']);
  });

  test('"选择存储位置" hides the storage devices; confirm straight away returns the origin', async () => {
    vi.spyOn(NasFileApi, 'ls').mockResolvedValue(page([]));
    vi.spyOn(NasFileApi, 'listExt').mockResolvedValue(storages());
    const chosen: string[] = [];
    act(() => void showNasDirSelectorView({ title: '选择存储位置', confirmText: '确定', onConfirm: (p) => chosen.push(p) }));
    // An absence cannot be waited for, because it already holds at the start. The fixed 300 ms
    // gives the device answer time to arrive and show up wrongly.
    await act(async () => void (await new Promise((r) => setTimeout(r, 300))));
    expect(screen.queryByText('U盘')).toBeNull();
    await tap(screen.getByText('确定'));
    expect(chosen).toEqual(['./']);
  });
});

describe('more sheet', () => {
  const info = (item: FileItem) => reply('OK', item);

  test('an item handed in with its path alone shows the box\'s details; five actions in order; delete asks, records the click, and closes both', async () => {
    // 1572864 bytes divided by 1048576 is 1.5, hence '1.5 MB' below. The item handed to the sheet
    // has only a path, so every other detail must come from this reply.
    vi.spyOn(NasFileApi, 'info').mockResolvedValue(info(new FileItem({ name: 'Photos', path: boxPathOf('Photos'), fileType: 'Dir', totalNum: 12, size: 1572864 })));
    const del = vi.spyOn(NasFileApi, 'delete').mockResolvedValue(reply('OK'));
    act(() => void showNasFileMoreDialog(new FileItem({ path: boxPathOf('Photos') })));
    await vi.waitFor(() => expect(document.querySelector('[data-role="item-name"]')!.textContent).toBe('Photos'));
    expect(screen.getByText('更多操作')).toBeTruthy();
    const field = (f: string) => document.querySelector(`[data-field="${f}"]`)!.textContent;
    expect([field('类型'), field('数量'), field('大小'), field('储存位置')]).toEqual(['类型文件夹', '数量12项', '大小1.5 MB', '储存位置Photos']);
    // The ids are checked in screen order, which is not their numeric order.
    expect([...document.querySelectorAll('[data-action-id]')].map((e) => `${e.getAttribute('data-action-id')} ${e.textContent}`)).toEqual(['8 重命名', '1 下载', '2 移动到', '4 复制', '9 删除']);
    await tap(screen.getByText('删除'));
    expect(screen.getByText('删除提醒')).toBeTruthy();
    expect(screen.getByText('当前删除操作不可撤回，文件将永久删除')).toBeTruthy();
    // The click is recorded when the action is tapped, before the user has confirmed anything.
    // Cancelling does not take it back.
    expect(clicks).toEqual(['FileMoreDelete']);
    await tap(screen.getByText('取消'));
    expect(sheets()).toEqual(['/NasFileMoreDialog']);
    expect(del).not.toHaveBeenCalled();
    await tap(screen.getByText('删除'));
    // The sheet's action and the dialog's button share one label, so the last match in the
    // document is taken. If it lies inside a button, that button is tapped, otherwise the element
    // itself.
    await tap(screen.getAllByText('删除').at(-1)!.closest('button') ?? screen.getAllByText('删除').at(-1)!);
    expect(sheets()).toEqual([]);
    await vi.waitFor(() => expect(toasts).toEqual(['文件已删除']));
    expect(del.mock.calls[0][0]).toEqual({ Paths: ['Photos'] });
  });

  // Each row gives a title, the item's path, the pages expected above '/a' and their arguments. A
  // box folder is passed without a final slash ('photos'), while a device folder keeps it
  // ('/app/fuse/ext/usb1/m/').
  test.each([
    ['a root item only closes the sheet', 'a.jpg', [], []],
    ['"./" as parent only closes it', './b.jpg', [], []],
    ['photos/a.jpg opens the folder page of photos', 'photos/a.jpg', ['/NasDirPage'], [{ path: 'photos' }]],
    ['a storage device itself only closes it', '/app/fuse/ext/usb1', [], []],
    ['an external file opens the device page of its folder', '/app/fuse/ext/usb1/m/a.mkv', ['/NasExtDevicePage'], [{ path: '/app/fuse/ext/usb1/m/' }]],
  ])('location: %s', async (_n, itemPath, pages, args) => {
    vi.spyOn(NasFileApi, 'info').mockResolvedValue(reply('ObjectNotExist') as never);
    act(() => void showNasFileMoreDialog(new FileItem({ path: boxPathOf(itemPath), name: 'x', fileType: 'Image' })));
    const loc = document.querySelector('[data-role="location"]')!;
    // Only the device prefix is replaced for display: '/app/fuse/ext/usb1' reads '外部存储/usb1'.
    // Paths inside the box are shown unchanged.
    expect(loc.textContent).toBe(itemPath.replace('/app/fuse/ext', '外部存储'));
    await tap(loc);
    expect(sheets()).toEqual([]);
    expect(Nav.entries.slice(1).map((e) => e.name)).toEqual(pages);
    expect(Nav.entries.slice(1).map((e) => e.arguments)).toEqual(args);
  });

  test('"文件详情" draws the location in black and ignores taps on it; opened from a folder page a tap only closes the sheet', async () => {
    vi.spyOn(NasFileApi, 'info').mockResolvedValue(reply('Busy') as never);
    act(() => void showNasFileMoreDialog(new FileItem({ path: boxPathOf('photos/a.jpg') }), { title: '文件详情', enablePathClick: false }));
    expect(screen.getByText('文件详情')).toBeTruthy();
    const loc = document.querySelector('[data-role="location"]') as HTMLElement;
    expect(loc.style.color).toMatch(/#000000|rgb\(0, 0, 0\)/);
    await tap(loc);
    expect(sheets()).toEqual(['/NasFileMoreDialog']);
    act(() => Nav.pop());
    // An empty page under the folder page's name is enough here. From '/a' the same item would
    // open a folder page, as the location table shows; from here the tap must not add a second
    // one.
    await act(async () => void Nav.pushPage(() => <div />, { name: '/NasDirPage' }));
    act(() => void showNasFileMoreDialog(new FileItem({ path: boxPathOf('photos/a.jpg') })));
    await tap(document.querySelector('[data-role="location"]')!);
    expect(Nav.entries.map((e) => e.name)).toEqual(['/a', '/NasDirPage']);
  });

  test('copy and move close the sheet and open the picker; the chosen folder becomes a job with the one item', async () => {
    vi.spyOn(NasFileApi, 'info').mockResolvedValue(reply('Busy') as never);
    vi.spyOn(NasFileApi, 'ls').mockResolvedValue(reply('OK', Object.assign(new Dir(), { totalNum: 0, items: [] })));
    vi.spyOn(NasFileApi, 'listExt').mockResolvedValue(reply<ExtDeviceResult>('OK'));
    const handed: NasActionData[] = [];
    // The job is captured instead of carried out, so the test sees exactly what would be handed to
    // the service.
    vi.spyOn(NasFileActionService.instance, 'checkAndCopyMv').mockImplementation(async (job) => void handed.push(job));
    const item = new FileItem({ path: boxPathOf('a.txt'), name: 'a.txt' });
    for (const [label, title, confirm, click] of [
      ['移动到', '选择移动位置', '移动到此', 'FileMoreMove'],
      ['复制', '选择复制到位置', '复制到此', 'FileMoreCopy'],
    ]) {
      act(() => void showNasFileMoreDialog(item));
      await tap(screen.getByText(label));
      expect(sheets()).toEqual(['/NasDirSelectorView']);
      expect(screen.getByText(title)).toBeTruthy();
      await tap(screen.getByText(confirm));
      // Clicks pile up over both rounds of the loop, so only the newest one is compared.
      expect(clicks.at(-1)).toBe(click);
    }
    // Both jobs go to './' because the picker is confirmed at once, without opening a folder.
    expect(handed.map((j) => [j.type, j.destPath, j.fileItems[0].path, j.fileItems.length])).toEqual([
      ['MOVE', './', 'a.txt', 1],
      ['COPY', './', 'a.txt', 1],
    ]);
  });

  test('rename closes the sheet and opens "文件重命名" with the name; a vanished file ends in the alert 操作异常提示', async () => {
    vi.spyOn(NasFileApi, 'info').mockResolvedValue(reply('Busy') as never);
    vi.spyOn(NasFileApi, 'rn').mockResolvedValue(reply('ObjectNotExist'));
    act(() => void showNasFileMoreDialog(new FileItem({ path: boxPathOf('docs/r.txt'), name: 'r.txt' })));
    await tap(screen.getByText('重命名'));
    expect(sheets()).toEqual(['/NasFileRenameView']);
    expect(screen.getByText('文件重命名')).toBeTruthy();
    expect(clicks).toEqual(['FileMoreRename']);
    type('s.txt');
    await tap(screen.getByText('完成'));
    await flush();
    // The rename sheet only reports the failure to its caller. Opened from here, that report ends
    // as an alert which the user has to dismiss.
    expect(screen.getByText('操作异常提示')).toBeTruthy();
    expect(screen.getByText('操作无效，该文件已被移动或删除')).toBeTruthy();
    await tap(screen.getByText('知道了').closest('button') ?? screen.getByText('知道了'));
    expect(sheets()).toEqual([]);
  });
});
