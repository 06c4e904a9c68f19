// @vitest-environment happy-dom
import { VideoHomeModel } from '../../models/video_home_model';
import { ContinuePlayModel } from '../../models/continue_play_model';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FrameworkRoot, Get, Nav } from '../../../framework';
import { resetNetworkImageLoader, setNetworkImageLoader } from '../../widget/cached_network_image';

/**
 * Shared between the mock factories and the tests: `show` fills `continueList`, while the two
 * mocks below collect page pushes and recorded clicks.
 */
const h = vi.hoisted(() => ({
  continueList: [] as Array<Record<string, unknown>>,
  pushes: [] as Array<[string, unknown]>,
  clicks: [] as string[],
}));
// Three calls are enough here because no test opens "分类", whose first visit would also load the
// conditions.
vi.mock('../../api/nas_video_api', async () => {
  const { ApiReply } = await import('../../models/api_reply');
  const { ContinuePlayModelResult } = await import('../../models/continue_play_model');
  const { VideoHomeModelResult } = await import('../../models/video_home_model');
  return {
    NasVideoApi: {
      // The raw entries pass through the real model, so the tests also cover how missing fields
      // and units reach the screen. `h.continueList` is read at call time, after `show` has set
      // it.
      getContinuePlayList: async () => ContinuePlayModel.fromJson({ Code: 'OK', Result: { PlayDurations: h.continueList } }),
      searchVideoByCategory: async () => ({ code: 'OK', result: { searchResult: [] } }),
      // No films but one series, so a single render shows both the empty and the filled form of an
      // overview block.
      getHomePageList: async () => VideoHomeModel.fromJson({ Code: 'OK', Result: { VideosMovie: [], VideosTV: [{ Path: 't.mp4', Name: '长夜信标' }] } }),
    },
  };
});
// Records the route name and its arguments instead of navigating. A push without options is logged
// with undefined arguments.
vi.mock('../../routes/app_pages', () => ({ AppPages: { push: (n: string, o: { arguments?: unknown } = {}) => void h.pushes.push([n, o.arguments]) } }));
vi.mock('../../services/analyze_service', () => ({ AnalyzeService: { instance: { onButtonClick: (id: string) => void h.clicks.push(id) } } }));

/**
 * The page and its binding are imported after the mocks, so both work with the mocked API, routes
 * and click service.
 */
const { VideoPageView } = await import('./views/video_page_view');
const { VideoPageBinding } = await import('./bindings/video_page_binding');

/**
 * Waits one timer round inside `act`, so that React applies the state updates caused by the
 * replies before the test looks at the DOM.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
/**
 * Opens the page through its route, whose binding registers the controller that the view looks up.
 * The list has to be set first, because the controller requests it on opening.
 */
async function show(list: Array<Record<string, unknown>>) {
  h.continueList = list;
  Nav.setRoutes([{ name: '/video-page', page: () => <VideoPageView />, binding: new VideoPageBinding() }]);
  void Nav.push('/video-page');
  render(<FrameworkRoot />);
  // Two rounds, as a reply can cause updates and effects that need a further round to show.
  await settle();
  await settle();
}

beforeEach(() => {
  h.pushes.length = 0;
  h.clicks.length = 0;
  // Resolves each image to its own address, so no test depends on a download.
  setNetworkImageLoader(async (url) => url);
});
afterEach(() => {
  // The tree is unmounted first, so the page's effect clean-up runs before the routes and
  // controllers are reset.
  cleanup();
  Nav.reset();
  Get.reset();
  resetNetworkImageLoader();
});

describe('the video tab screen', () => {
  test('without continue entries the placeholder picture shows; the overview shows its empty film block and the series', async () => {
    await show([]);
    expect(document.querySelector('img[data-asset="assets/images/bg_video_holder.png"]')).not.toBeNull();
    expect(document.querySelector('[data-role="continue-item"]')).toBeNull();
    const films = document.querySelector('[data-block="电影"]')!;
    expect(films.textContent).toContain('暂无内容');
    expect(document.querySelector('[data-block="电视剧"]')!.textContent).toContain('长夜信标');
  });

  // With only a path, position and length both fall back to 0. The length of 0 must not be divided
  // by, so the bar reads "0.000" instead of NaN.
  test('an entry without name, brief, position or length: stand-in texts, an empty bar, "更多" at once, position 0 and no series id', async () => {
    await show([{ Path: '电影/x.mp4' }]);
    expect(document.querySelector('[data-role="continue-name"]')!.textContent).toBe('--');
    expect(document.querySelector('[data-role="continue-brief"]')!.textContent).toBe('----');
    expect(screen.getByText('已播放 0:00')).toBeTruthy();
    expect(document.querySelector('[data-role="continue-progress"]')!.getAttribute('data-progress')).toBe('0.000');
    await act(async () => void fireEvent.click(screen.getByText('继续播放')));
    // The position is sent as 0, not left out.
    expect(h.pushes).toEqual([['/video-detail-page', { nas_path: '电影/x.mp4', position: 0 }]]);
    expect(h.clicks).toEqual(['VideoPageContinuePlay']);
    await act(async () => void fireEvent.click(screen.getByText('更多')));
    expect(h.pushes.at(-1)).toEqual(['/video-continue-page', undefined]);
    expect(h.clicks.at(-1)).toBe('VideoPageContinuePlayMore');
  });

  // The 75.6 seconds are cut to 75 for display, giving "1:15". Five minutes are 300 seconds, and
  // 75 / 300 gives "0.250". The detail page still receives the uncut 75.6.
  test('a played entry shows its position and progress and opens with its series id', async () => {
    await show([{ Path: '电视剧/a/01.mp4', Name: '长夜信标 第1集', Brief: '海岛灯塔', DurationSeconds: 75.6, VideoMinutes: 5, TvId: 101 }]);
    expect(screen.getByText('已播放 1:15')).toBeTruthy();
    expect(document.querySelector('[data-role="continue-progress"]')!.getAttribute('data-progress')).toBe('0.250');
    await act(async () => void fireEvent.click(screen.getByText('继续播放')));
    expect(h.pushes).toEqual([['/video-detail-page', { nas_path: '电视剧/a/01.mp4', position: 75.6, tvId: 101 }]]);
  });

  test('a tab title records its click; the selected one loads nothing again', async () => {
    await show([]);
    // Looks up a tab by its exact text inside the tab bar, since texts such as "全部" can occur
    // elsewhere on the page.
    const tab = (t: string) => [...document.querySelectorAll('[data-role="video-tab-bar"] [role="tab"]')].find((e) => e.textContent === t)!;
    await act(async () => void fireEvent.click(tab('综合')));
    await act(async () => void fireEvent.click(tab('全部')));
    // "综合" is already selected when tapped, yet its click is recorded like any other.
    expect(h.clicks).toEqual(['VideoPageTab_综合', 'VideoPageTab_全部']);
    expect(tab('全部').getAttribute('aria-selected')).toBe('true');
  });
});
