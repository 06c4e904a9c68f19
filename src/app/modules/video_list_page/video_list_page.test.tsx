// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BaseVideoInfo } from '../../models/base_video_info';
import { resetNetworkImageLoader, setNetworkImageLoader } from '../../widget/cached_network_image';

/**
 * pushes holds [route, arguments] pairs and sheets the items handed to the more dialog, both in
 * call order.
 */
const h = vi.hoisted(() => ({ pushes: [] as Array<[string, unknown]>, sheets: [] as unknown[] }));
// Opening a page or sheet is recorded instead of performed, so a tap leaves the list on screen for
// further checks.
vi.mock('../../routes/app_pages', () => ({ AppPages: { push: (n: string, o: { arguments?: unknown }) => void h.pushes.push([n, o.arguments]) } }));
vi.mock('../file_ops/views/nas_file_more_dialog', () => ({ showNasFileMoreDialog: async (item: unknown) => void h.sheets.push(item) }));

/**
 * Loaded after the mocks are declared, so the views get the recorders in place of the real routes
 * and dialog.
 */
const { VideoListPageController } = await import('./controllers/video_list_page_controller');
const { VideoListPageView, VideoListVerticalView } = await import('./views/video_list_page_view');

const video = (json: Record<string, unknown>) => BaseVideoInfo.fromJson(json);
/**
 * Waits one turn of the real event loop inside act, giving effects and resolved image loads the
 * chance to render. It would hang under fake timers.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
const cells = () => [...document.querySelectorAll('[data-role="poster-cell"]')] as HTMLElement[];
/**
 * One asset name per cell, in list order; outside edit mode no marks exist and the result is
 * empty.
 */
const marks = () => [...document.querySelectorAll('[data-role="poster-mark"] img')].map((i) => i.getAttribute('data-asset'));
const tap = async (el: Element) => {
  await act(async () => void fireEvent.click(el));
};

/**
 * Called without items it gives the empty list. The observable is shallow, so the items in
 * videoList are the same objects that were passed in.
 */
function listOf(...items: BaseVideoInfo[]) {
  const c = new VideoListPageController('t1');
  c.videoList = items;
  return c;
}

beforeEach(() => {
  h.pushes.length = 0;
  h.sheets.length = 0;
  // an address with "bad" in it fails to load; the others stand for themselves
  setNetworkImageLoader(async (url) => {
    // The empty address fails too, so it can't count as a loaded picture.
    if (url === '' || url.includes('bad')) throw new Error('404');
    return url;
  });
});
afterEach(() => {
  cleanup();
  resetNetworkImageLoader();
});

describe('landscape posters', () => {
  test.each([true, false])('an empty list shows "暂无内容" (inScrollView %s)', (inScrollView) => {
    render(<VideoListPageView controller={listOf()} inScrollView={inScrollView} />);
    expect(screen.getByText('暂无内容')).toBeTruthy();
  });

  test('three columns of titles, in the list\'s order, in both forms; "--" without a name', async () => {
    // Neither the paths nor the names are in sorted order, so a view that sorted them would fail
    // here.
    const c = listOf(video({ Path: 'b.mp4', Name: '乙' }), video({ Path: 'a.mp4', Name: '甲' }), video({ Path: 'c.mp4' }));
    render(<VideoListPageView controller={c} inScrollView />);
    expect(cells().map((x) => x.querySelector('[data-role="poster-title"]')!.textContent)).toEqual(['乙', '甲', '--']);
    expect((document.querySelector('[data-role="video-list"]') as HTMLElement).style.gridTemplateColumns).toBe('repeat(3, minmax(0, 1fr))');
    // Without this the cells of the first form would stay in the document and be counted along
    // with those of the second.
    cleanup();
    // This form is the virtual grid. Its initial item count, min(3, 24) = 3, puts all three cells
    // into the DOM without relying on a measured height.
    render(<div style={{ height: 600 }}><VideoListPageView controller={c} /></div>);
    await settle();
    expect(cells().map((x) => x.querySelector('[data-role="poster-title"]')!.textContent)).toEqual(['乙', '甲', '--']);
  });

  test('a poster tries the next address of its list when one fails, then the error icon', async () => {
    render(
      <VideoListPageView
        controller={listOf(video({ Path: 'a.mp4', Poster: 'https://box/bad.svg,https://box/good.svg' }), video({ Path: 'b.mp4', Poster: 'https://box/bad1,https://box/bad2' }), video({ Path: 'c.mp4' }))}
        inScrollView
      />,
    );
    const [first, second, third] = cells();
    // The second address is tried after the first one's promise has rejected, hence the waiting.
    await waitFor(() => expect(first.querySelector('img[src="https://box/good.svg"]')).toBeTruthy());
    expect(second.querySelector('[data-role="poster-error"]')).toBeTruthy();
    expect(third.querySelector('[data-role="poster-error"]')).toBeTruthy();
  });

  // The first case shows that TvId 0 is a real value and is passed on; in the third the id is
  // missing, so no tvId is expected and the position falls back to 0.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a film with its position', { Path: '电影/a.mp4', DurationSeconds: 95, TvId: 0 }, { nas_path: '电影/a.mp4', position: 95, tvId: 0 }],
    ['a series episode', { Path: '电视剧/x/第01集.mp4', TvId: 101 }, { nas_path: '电视剧/x/第01集.mp4', position: 0, tvId: 101 }],
    ['a video without position or series id', { Path: 'v.mp4' }, { nas_path: 'v.mp4', position: 0 }],
  ])('a tap opens the detail page: %s', async (_why, json, args) => {
    render(<VideoListPageView controller={listOf(video(json))} inScrollView />);
    await tap(cells()[0]);
    expect(h.pushes).toEqual([['/video-detail-page', args]]);
  });

  test('the operations icon opens the more sheet for the item\'s path only', async () => {
    render(<VideoListPageView controller={listOf(video({ Path: '电影/a.mp4', Name: 'A', Size: 9 }))} inScrollView />);
    await tap(screen.getByLabelText('更多操作'));
    // The icon sits inside the cell, so this proves that its click does not also reach the cell
    // and open the video.
    expect(h.pushes).toEqual([]);
    expect(h.sheets).toHaveLength(1);
    // The video has a name and a size, but the sheet's item is built from the path alone and both
    // stay null.
    expect(h.sheets[0]).toMatchObject({ path: '电影/a.mp4', name: null, size: null });
  });

  test('edit mode: taps flip marks and open nothing; select-all survives a cleared mark; marks outlive edit mode', async () => {
    const c = listOf(video({ Path: 'a.mp4' }), video({ Path: 'b.mp4' }), video({ Path: 'c.mp4' }));
    render(<VideoListPageView controller={c} inScrollView />);
    expect(marks()).toEqual([]);
    expect(screen.getAllByLabelText('更多操作')).toHaveLength(3);
    act(() => void (c.isEditMode = true));
    expect(screen.queryAllByLabelText('更多操作')).toHaveLength(0);
    expect(marks()).toEqual(Array(3).fill('assets/images/ic_rec_uncheck.png'));
    await tap(cells()[1]);
    expect(marks()).toEqual(['assets/images/ic_rec_uncheck.png', 'assets/images/ic_rec_check.png', 'assets/images/ic_rec_uncheck.png']);
    expect(h.pushes).toEqual([]);

    act(() => c.selectAll());
    expect(c.videoList.every((v) => v.isSelected)).toBe(true);
    await tap(cells()[0]);
    // Clearing one mark leaves isAllSelected true: the flag tells that selectAll was the last bulk
    // command, not that each item is marked.
    expect([c.isAllSelected, c.videoList.map((v) => v.isSelected)]).toEqual([true, [false, true, true]]);
    act(() => void (c.isEditMode = false));
    act(() => void (c.isEditMode = true));
    // Marks are stored on the items, so removing the mark icons with edit mode loses nothing.
    expect(c.videoList.map((v) => v.isSelected)).toEqual([false, true, true]);
    act(() => c.cancelAllSelect());
    expect([c.isAllSelected, marks()]).toEqual([false, Array(3).fill('assets/images/ic_rec_uncheck.png')]);
  });
});

describe('portrait posters', () => {
  test('title and actors, "--" when missing; nothing at all for an empty list; a tap opens the video', async () => {
    const c = listOf(video({ Path: 'a.mp4', Name: '星河彼岸', Actors: '周以宁 / 韩立秋', TvId: 0 }), video({ Path: 'b.mp4' }));
    const { rerender } = render(<VideoListVerticalView controller={c} />);
    expect(cells().map((x) => [x.querySelector('[data-role="poster-title"]')!.textContent, x.querySelector('[data-role="poster-actors"]')!.textContent])).toEqual([
      ['星河彼岸', '周以宁 / 韩立秋'],
      ['--', '--'],
    ]);
    await tap(cells()[0]);
    expect(h.pushes).toEqual([['/video-detail-page', { nas_path: 'a.mp4', position: 0, tvId: 0 }]]);
    // Swapping in an empty controller removes the cells, and unlike the landscape list no "暂无内容"
    // takes their place.
    rerender(<VideoListVerticalView controller={listOf()} />);
    expect(cells()).toEqual([]);
    expect(screen.queryByText('暂无内容')).toBeNull();
  });
});
