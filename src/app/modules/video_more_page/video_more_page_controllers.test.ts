/*
 * Runs the four list page controllers against a fake NasVideoApi and checks what they send, list,
 * count and announce. The shared object h joins the two sides: a test sets h.answer to choose the
 * raw reply for a call name, and the fake notes each request in h.calls before parsing that reply
 * with the real model readers. The helper open registers a controller, which starts its first
 * load, and waits for it to finish; later steps await the removal methods directly. The hooks
 * bring h and the Get registry back to a known state.
 */
import { VideoCategorySearchModel } from '../../models/video_category_search_model';
import { MemoVideoModel } from '../../models/memo_video_model';
import { ContinuePlayModel } from '../../models/continue_play_model';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Get } from '../../../framework';

type Raw = Record<string, unknown>;
/**
 * vi.mock factories are lifted above ordinary declarations, so the state they use has to come from
 * vi.hoisted.
 */
const h = vi.hoisted(() => ({
  calls: [] as Array<[string, Record<string, unknown>]>,
  answer: (_name: string): Record<string, unknown> => ({ Code: 'OK' }),
  toasts: [] as string[],
}));

vi.mock('../../api/nas_video_api', async () => {
  const { ContinuePlayModelResult } = await import('../../models/continue_play_model');
  const { MemoVideoModelResult } = await import('../../models/memo_video_model');
  const { VideoCategorySearchModelResult } = await import('../../models/video_category_search_model');
  const { ApiReply } = await import('../../models/api_reply');
  const readers: Record<string, (json: unknown) => unknown> = {
    getContinuePlayList: ContinuePlayModel.fromJson,
    getMemoPlayList: MemoVideoModel.fromJson,
    searchVideoByCategory: VideoCategorySearchModel.fromJson,
    deleteContinuePlayList: ApiReply.plain,
    deleteMemoPlayList: ApiReply.plain,
  };
  // The answer is looked up at call time, so a test can replace h.answer after the controller has
  // been opened.
  const call = (name: string, read: (json: unknown) => unknown) => async (body: Record<string, unknown>) => {
    h.calls.push([name, body]);
    return read(h.answer(name));
  };
  return { NasVideoApi: Object.fromEntries(Object.entries(readers).map(([n, r]) => [n, call(n, r)])) };
});
vi.mock('../../utils/toast_util', () => ({ ToastUtil: { showLong: (m: string) => void h.toasts.push(m) } }));
vi.mock('../../utils/tlog', () => ({ TLog: { e: () => undefined } }));

/**
 * Loaded with await instead of a static import, so the mock factory runs after the model classes
 * it names have been imported.
 */
const { VideoContinuePageController, VideoMemoPageController, VideoFilmPageController, VideoTvPageController } = await import('./controllers/video_more_page_controllers');

const vids = (...paths: string[]) => paths.map((Path) => ({ Path, Name: Path }));
const LIST = vids('a.mp4', 'b.mp4', 'c.mp4');
/**
 * A zero timeout fires after the queued promise callbacks, and the fake replies use nothing
 * slower, so a load is complete by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(() => {
  h.calls.length = 0;
  h.toasts.length = 0;
  // Default replies: three videos for each list call, a bare OK for removals. TotalCount is sent
  // along because the memo page shows it instead of counting rows.
  h.answer = (name) => {
    if (name === 'getContinuePlayList') return { Code: 'OK', Result: { PlayDurations: LIST, TotalCount: 3 } };
    if (name === 'getMemoPlayList') return { Code: 'OK', Result: { ScrapedToPlays: LIST, TotalCount: 3 } };
    if (name === 'searchVideoByCategory') return { Code: 'OK', Result: { SearchResult: LIST } };
    return { Code: 'OK' };
  };
});
afterEach(() => Get.reset());

async function open<T extends { onInit(): void }>(C: new () => T): Promise<T> {
  const c = new C();
  Get.put(c);
  await flush();
  return c;
}

describe('the full list pages', () => {
  test.each([
    ['continue watching', VideoContinuePageController, 'getContinuePlayList', { PageNum: 1, PageSize: 10000 }, '续播待映', '续播影片：3'],
    ['watch later', VideoMemoPageController, 'getMemoPlayList', {}, '观影备忘录', '观影备忘：3'],
    ['all films', VideoFilmPageController, 'searchVideoByCategory', { Class: 1, PageSize: 1000 }, '全部电影', '电影：3'],
    ['all series', VideoTvPageController, 'searchVideoByCategory', { Class: 9 }, '全部电视剧', '电视剧：3'],
  ] as const)('%s asks once with its body and shows its count', async (_what, C, call, body, title, count) => {
    // The cast gives all four classes one type so that the table can share a body; only members of
    // the common base are used below.
    const c = await open(C as never as new () => InstanceType<typeof VideoContinuePageController>);
    expect(h.calls).toEqual([[call, body]]);
    expect(c.title).toBe(title);
    expect(`${c.countPrefix}${c.totalCount}`).toBe(count);
    expect(c.listPageController.videoList.map((v) => v.path)).toEqual(['a.mp4', 'b.mp4', 'c.mp4']);
    // The list controller has to be found in the registry under its own tag, as the same object.
    expect(Get.find(c.listPageController.constructor as never, { tag: c.listPageController.tag })).toBe(c.listPageController);
  });

  test.each([
    ['an empty continue list is not taken', VideoContinuePageController, { Code: 'OK', Result: { PlayDurations: [] } }, 0],
    ['a reply without "Result"', VideoMemoPageController, { Code: 'OK' }, 0],
    ['a refused reply', VideoFilmPageController, { Code: 'DeviceNotLogin' }, 0],
  ] as const)('%s leaves the list empty', async (_what, C, reply, n) => {
    h.answer = () => reply as Raw;
    const c = await open(C as never as new () => InstanceType<typeof VideoContinuePageController>);
    expect(c.listPageController.videoList).toHaveLength(n);
  });

  test('continue watching: nothing marked sends nothing; a removal sends the marked paths, keeps edit mode until the list is empty', async () => {
    const c = await open(VideoContinuePageController);
    const list = c.listPageController;
    c.toggleEdit(true);
    await c.deleteContinuePlayList();
    // Still the one call made by opening the page.
    expect(h.calls).toHaveLength(1);
    list.videoList[0].isSelected = true;
    list.videoList[2].isSelected = true;
    await c.deleteContinuePlayList();
    expect(h.calls.at(-1)).toEqual(['deleteContinuePlayList', { Videos: ['a.mp4', 'c.mp4'] }]);
    expect(list.videoList.map((v) => v.path)).toEqual(['b.mp4']);
    expect(list.isEditMode).toBe(true);
    expect(h.toasts).toEqual(['取消成功']);
    // marks made in an earlier edit mode still count
    list.selectAll();
    c.toggleEdit(false);
    c.toggleEdit(true);
    await c.deleteContinuePlayList();
    expect(h.calls.at(-1)).toEqual(['deleteContinuePlayList', { Videos: ['b.mp4'] }]);
    expect(list.videoList).toHaveLength(0);
    // Edit mode ends here because the last video is gone; after the first removal b.mp4 was still
    // left.
    expect(list.isEditMode).toBe(false);
    expect(h.toasts).toEqual(['取消成功', '取消成功']);
  });

  test('continue watching: a refused removal keeps the list, the marks and edit mode', async () => {
    const c = await open(VideoContinuePageController);
    c.toggleEdit(true);
    c.listPageController.selectAll();
    // Set after opening, so the list loads normally and only the removal is refused.
    h.answer = () => ({ Code: 'ObjectNotExist' });
    await c.deleteContinuePlayList();
    expect(c.listPageController.videoList.every((v) => v.isSelected)).toBe(true);
    expect(c.listPageController.isEditMode).toBe(true);
    expect(h.toasts).toEqual([]);
  });

  test('watch later: a removal shows nothing and stays in edit mode; the count stays the box\'s', async () => {
    const c = await open(VideoMemoPageController);
    c.toggleEdit(true);
    c.listPageController.selectAll();
    await c.deleteMemoList();
    expect(h.calls.at(-1)).toEqual(['deleteMemoPlayList', { Videos: ['a.mp4', 'b.mp4', 'c.mp4'] }]);
    expect(c.listPageController.videoList).toHaveLength(0);
    expect(c.listPageController.isEditMode).toBe(true);
    expect(h.toasts).toEqual([]);
    // Three rows are gone, yet the count is still read from TotalCount 3 of the first reply.
    expect(c.totalCount).toBe(3);
  });

  test('the films and series pages send nothing from their bottom button', async () => {
    for (const C of [VideoFilmPageController, VideoTvPageController] as Array<new () => InstanceType<typeof VideoFilmPageController>>) {
      const c = await open(C);
      c.toggleEdit(true);
      c.listPageController.selectAll();
      // Drops the opening request, so whatever is recorded afterwards comes from the button.
      h.calls.length = 0;
      c.onBottomTap();
      await flush();
      expect(h.calls).toEqual([]);
      // The loop runs inside one test, so afterEach would come too late to clear the first
      // controller before the second is put.
      Get.reset();
    }
  });
});
