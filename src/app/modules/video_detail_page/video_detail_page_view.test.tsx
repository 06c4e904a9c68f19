// @vitest-environment happy-dom
import { VideoPositionModel } from '../../models/video_position_model';
import { ScrapeModel } from '../../models/scrape_model';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FrameworkRoot, Get, Nav } from '../../../framework';
import { FullScreenEvent } from '../../eventbus/event/video_event';
import { GetEventBusExtension } from '../../eventbus/get_event_bus_extension';
import { resetNetworkImageLoader, setNetworkImageLoader } from '../../widget/cached_network_image';

/**
 * vi.mock factories are hoisted above the imports, so the state they share with the tests has to
 * come from vi.hoisted. `scrape` is the reply the next page load receives, `played` logs the calls
 * made on the fake controller, and `builds` counts mounts of the fake player.
 */
const h = vi.hoisted(() => ({ scrape: null as unknown, played: [] as string[], builds: 0 }));
vi.mock('../../api/nas_video_api', async () => {
  const { ScrapeResult } = await import('../../models/scrape_result');
  const { VideoPositionModelResult } = await import('../../models/video_position_model');
  const { ApiReply } = await import('../../models/api_reply');
  return {
    NasVideoApi: {
      // Reads h.scrape at call time, so a test picks its reply by setting the field before the
      // page loads, with no new mock.
      getScrapeInfo: async () => ScrapeModel.fromJson(h.scrape),
      // Every video resumes at second 7 here, which is where the trailing 7 in the expected player
      // logs comes from, also after an episode tap.
      getVideoPos: async () => VideoPositionModel.fromJson({ Code: 'OK', Result: { DurationSeconds: 7 } }),
      reportPlayPosition: async () => ApiReply.plain({ Code: 'OK' }),
      deleteContinuePlayList: async () => ApiReply.plain({ Code: 'OK' }),
    },
  };
});
vi.mock('../../api/nas_media_api', () => ({ NasMediaApi: { genOriginDownloadUrl: (p: string) => `url:${p}` } }));
vi.mock('../../common/opened_file_record', () => ({ reportOpenedFile: async () => undefined }));
vi.mock('../file_ops/views/nas_file_more_dialog', () => ({ showNasFileMoreDialog: async () => undefined }));
// the player itself is tested on its own; here it only reports its view ready, once
vi.mock('../../widget/default_video_player', async () => {
  // React is imported inside the factory because the factory runs before the ordinary imports of
  // this module are ready.
  const { useEffect } = await import('react');
  class DefaultVideoController {
    trevoManager = null;
    startPlay(u: string, s: number) {
      h.played.push(`start ${u} ${s}`);
    }
    changeVideoUrl(u: string, s: number) {
      h.played.push(`change ${u} ${s}`);
    }
    onlyChangeVideoUrl(u: string) {
      h.played.push(`only ${u}`);
    }
  }
  function DefaultVideoPlayer({ onPlayerBuild }: { onPlayerBuild: () => void }) {
    // With empty dependencies the effect runs once per mount, so h.builds stays at 1 only while
    // React keeps the same player instance. A remount would raise it to 2 and report the view
    // ready again.
    useEffect(() => {
      h.builds++;
      onPlayerBuild();
    }, []);
    return <div data-testid="player" style={{ height: 211 }} />;
  }
  return { DefaultVideoController, DefaultVideoPlayer };
});

/**
 * Loaded after the mocks are registered, so the page's modules resolve the api and player imports
 * to the fakes above.
 */
const { VideoDetailPageView } = await import('./views/video_detail_page_view');
const { VideoDetailPageBinding } = await import('./bindings/video_detail_page_binding');
const { VideoDetailPageController } = await import('./controllers/video_detail_page_controller');

/**
 * Has a folder part on purpose: the empty state must show only the last segment as its title but
 * the whole path as the address.
 */
const A = '电影/星河彼岸 (2021).mp4';
/**
 * `extra` is spread last, so a test can replace a field, or pass undefined for it to act as
 * missing.
 */
const data = (extra: Record<string, unknown> = {}) => ({
  trans_name: '星河彼岸', year: '2021', origin_place: '中国大陆', tmdb_score: '8.1', kind: ['科幻', '冒险'], brief: '近未来，一艘货运飞船偏离航线。',
  post_url: ['https://box/poster.svg'],
  directors: [{ name: '林远舟', original_name: '林远舟', profile_path: 'https://box/d.svg' }],
  actors: [{ chapter: '沈星', name: '周以宁', original_name: '周以宁', profile_path: 'https://box/a.svg' }],
  ...extra,
});
/**
 * Carries no TvEpisodes, and the page is expected to treat such a reply as a film.
 */
const filmReply = (extra?: Record<string, unknown>) => ({ Code: 'OK', Result: { ScrapeInfo: { data: [data(extra)] } } });
/**
 * Three episodes out of 24 are present. The third has no number, so its tile must read "--", and
 * episode 2 is the latest played, so its tile is the one expected to be light.
 */
const seriesReply = {
  Code: 'OK',
  Result: {
    ScrapeInfo: { data: [data({ trans_name: '长夜信标' })] },
    TvEpisodes: {
      TotalEpisodes: 24,
      AvialableEpisodes: 3,
      EpisodesInfo: [1, 2, 3].map((n) => ({ FId: n, Episode: n === 3 ? undefined : n, NasPath: `电视剧/长夜信标/第0${n}集.mp4` })),
      LatestPlayEpisode: { FId: 2, Episode: 2, NasPath: '电视剧/长夜信标/第02集.mp4', DurationSeconds: 50 },
    },
  },
};
/**
 * A zero timeout lets the pending promise chains finish first, and running it inside act makes
 * React apply the resulting updates before the assertions.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
const page = () => document.querySelector('[data-role="video-detail-page"]') as HTMLElement;
/**
 * Returns null when the element is absent and '' when it is there but empty; the full screen test
 * depends on that difference.
 */
const text = (role: string) => document.querySelector(`[data-role="${role}"]`)?.textContent ?? null;

/**
 * The reply and both routes are in place before the first render, since the page starts loading
 * once it is built. The second settle gives work started by the first round of updates a turn of
 * its own.
 */
async function openPage(scrape: unknown, args: Record<string, unknown> = { nas_path: A, tvId: 0 }) {
  h.scrape = scrape;
  Nav.setRoutes([
    { name: '/root', page: () => <div>root</div> },
    { name: '/video-detail-page', page: () => <VideoDetailPageView />, binding: new VideoDetailPageBinding() },
  ]);
  void Nav.push('/root');
  void Nav.push('/video-detail-page', { arguments: args });
  render(<FrameworkRoot />);
  await settle();
  await settle();
}

beforeEach(() => {
  h.played.length = 0;
  h.builds = 0;
  // Handing the url back unchanged lets a test compare an img src directly with the url in the
  // fixture.
  setNetworkImageLoader(async (url) => url);
});
afterEach(() => {
  // The tree is unmounted first, while the routes and controllers it uses still exist.
  cleanup();
  Nav.reset();
  Get.reset();
  resetNetworkImageLoader();
});

describe('the four states of the detail page', () => {
  test('no metadata: the file name and "存储地址：" with the opened path on white; the player plays from the saved second', async () => {
    await openPage({ Code: 'OK', Result: { ScrapeInfo: { data: [] } } });
    expect(page().dataset.state).toBe('empty');
    expect(screen.getByText('星河彼岸 (2021).mp4')).toBeTruthy();
    expect(screen.getByText(`存储地址：${A}`)).toBeTruthy();
    expect(document.querySelector('[data-role="blurred-poster"]')).toBeNull();
    // Comparing the whole array also proves that playback was started exactly once and the url was
    // never changed afterwards.
    expect(h.played).toEqual([`start url:${A} 7`]);
    expect(h.builds).toBe(1);
  });

  test('film: the information row, badges, description and cast over the blurred poster; no episodes', async () => {
    await openPage(filmReply());
    expect(page().dataset.state).toBe('film');
    for (const t of ['星河彼岸', '1080', 'SDR', '上映时间：2021年', '地区：中国大陆', '类型：科幻、冒险', '评分', '8.1', '演员列表', '查看全部 >', '林远舟', '导演', '周以宁', '演员']) {
      expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    }
    expect(text('detail-metadata')).toContain('近未来，一艘货运飞船偏离航线。');
    expect(document.querySelector('[data-role="blurred-poster"] img')?.getAttribute('src')).toBe('https://box/poster.svg');
    expect((document.querySelector('[data-role="blurred-poster"] > div') as HTMLElement).style.filter).toBe('blur(50px)');
    expect(document.querySelector('[data-role="detail-episodes"]')).toBeNull();
    expect(screen.queryByText('选集')).toBeNull();
  });

  test('missing fields read "--", an empty kind list "类型："', async () => {
    await openPage(filmReply({ trans_name: undefined, year: undefined, origin_place: undefined, brief: undefined, kind: [], tmdb_score: undefined }));
    expect(text('detail-title')).toBe('--');
    for (const t of ['上映时间：--年', '地区：--', '类型：']) expect(screen.getByText(t)).toBeTruthy();
    expect(text('detail-score')).toBe('--');
    // The query matches an element's whole text, so "上映时间：--年" does not count; the title and the
    // score already make two.
    expect(screen.getAllByText('--').length).toBeGreaterThanOrEqual(2);
  });

  test('series: "选集" with the counts and one tile per episode; the light tile follows a tap', async () => {
    await openPage(seriesReply, { nas_path: '电视剧/长夜信标/第01集.mp4', tvId: 101, position: 3 });
    expect(page().dataset.state).toBe('series');
    expect(screen.getByText('选集')).toBeTruthy();
    expect(screen.getByText('3集 / 全24集')).toBeTruthy();
    // Queries again on each call, so the check after the tap sees the current tiles.
    const tiles = () => [...document.querySelectorAll('[data-role="episode-tile"]')] as HTMLElement[];
    // Tile 2 is selected although the page was opened with the path of episode 1: the latest
    // played episode wins.
    expect(tiles().map((t) => [t.textContent, t.dataset.selected])).toEqual([['1', 'false'], ['2', 'true'], ['--', 'false']]);
    expect(tiles()[1].style.background).toBe('rgba(255, 255, 255, 0.48)');
    expect(tiles()[0].style.background).toBe('rgba(0, 0, 0, 0.48)');
    await act(async () => void fireEvent.click(tiles()[0]));
    await settle();
    expect(tiles().map((t) => t.dataset.selected)).toEqual(['true', 'false', 'false']);
    // "change" rather than "start" shows that the tap reuses the running player.
    expect(h.played.at(-1)).toBe('change url:电视剧/长夜信标/第01集.mp4 7');
  });

  test('full screen empties the details area; leaving it shows them again, the player staying in place', async () => {
    await openPage(filmReply());
    const player = screen.getByTestId('player');
    // The fake player has no full screen button, so the event is put on the app's bus directly.
    act(() => GetEventBusExtension.bus.fire(new FullScreenEvent(true)));
    await settle();
    expect(page().dataset.state).toBe('fullscreen');
    expect(text('detail-area')).toBe('');
    act(() => GetEventBusExtension.bus.fire(new FullScreenEvent(false)));
    await settle();
    expect(screen.getByText('上映时间：2021年')).toBeTruthy();
    // toBe compares the DOM node itself, so a player that was torn down and drawn again would fail
    // even if it looked the same.
    expect(screen.getByTestId('player')).toBe(player);
    expect(h.builds).toBe(1);
  });
});

describe('the cast sheet', () => {
  test('"查看全部 >" opens the whole cast in four columns, 422 units high; the close icon closes it', async () => {
    await openPage(filmReply());
    await act(async () => void fireEvent.click(screen.getByText('查看全部 >')));
    await settle();
    const sheet = document.querySelector('[data-role="all-actors-sheet"]') as HTMLElement;
    expect(sheet).toBeTruthy();
    // Checks the number only, not the form in which dp writes the length.
    expect(sheet.style.height).toContain('422');
    const grid = sheet.querySelector('[data-role="all-actors-grid"]') as HTMLElement;
    expect(grid.style.gridTemplateColumns).toBe('repeat(4, minmax(0, 1fr))');
    // A cell's text is the name followed directly by the label, and the director is expected ahead
    // of the actor.
    expect([...grid.querySelectorAll('[data-role="role-cell"]')].map((c) => c.textContent)).toEqual(['林远舟导演', '周以宁演员']);
    expect(sheet.querySelector('[data-role="blurred-poster"]')).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByLabelText('关闭')));
    await settle();
    expect(document.querySelector('[data-role="all-actors-sheet"]')).toBeNull();
    // The sheet borrows the page's controller, so closing the sheet must leave it registered for
    // the page underneath.
    expect(Get.isRegistered(VideoDetailPageController)).toBe(true);
  });

  test('with an empty cast the sheet opens with an empty grid', async () => {
    await openPage(filmReply({ directors: [], actors: [] }));
    await act(async () => void fireEvent.click(screen.getByText('查看全部 >')));
    await settle();
    expect(document.querySelectorAll('[data-role="all-actors-grid"] [data-role="role-cell"]')).toHaveLength(0);
    // One heading belongs to the page and one to the sheet; the page keeps its section even
    // without any cast.
    expect(screen.getAllByText('演员列表')).toHaveLength(2);
  });
});
