// @vitest-environment happy-dom
import { MultiSourceModel } from '../../models/multi_source_model';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FrameworkRoot, Get, Nav } from '../../../framework';
import { SourceFileUpdateEvent } from '../../eventbus/event/video_event';
import { GetEventBusExtension } from '../../eventbus/get_event_bus_extension';
import { ScrapeData } from '../../models/scrape_data';
import { resetNetworkImageLoader, setNetworkImageLoader } from '../../widget/cached_network_image';

/**
 * vi.mock calls are moved above the imports, so the state their factories share has to be created
 * in vi.hoisted. A test sets the reply; the mocks record the request bodies and the number of
 * pops.
 */
const h = vi.hoisted(() => ({ reply: null as unknown, bodies: [] as unknown[], pops: 0 }));
// Replaces only the transport: an Error in h.reply is thrown, while other replies go through the
// real model parser, so the tests also cover how the JSON becomes list entries.
vi.mock('../../api/nas_video_api', async () => {
  const [{ MultiSourceModelResult }, { ApiReply }] = await Promise.all([import('../../models/multi_source_model'), import('../../models/api_reply')]);
  return {
    NasVideoApi: {
      getMultiSource: async (b: unknown) => {
        h.bodies.push(b);
        if (h.reply instanceof Error) throw h.reply;
        return MultiSourceModel.fromJson(h.reply);
      },
    },
  };
});
// Counts the pop and still performs it, so that a test can check both the number of closes and the
// route that is current afterwards.
vi.mock('../../routes/app_pages', async () => {
  const { Nav } = await import('../../../framework');
  return { AppPages: { pop: () => void (h.pops++, Nav.pop()) } };
});

const { VideoVersionManagerView } = await import('./views/video_version_manager_view');
const { VideoVersionManagerBinding } = await import('./bindings/video_version_manager_binding');

const A = '电影/星河彼岸 (2021) 1080p.mp4';
const B = '电影/星河彼岸 (2021) 4K.mp4';
/**
 * The extra fields are spread last and so override the defaults, even with undefined. The default
 * size of 1572864 bytes is 1.5 × 1048576 and shows as "1.5 MB".
 */
const row = (Path: string, extra: Record<string, unknown> = {}) => ({
  Path, NameLowerCase: Path.split('/').pop()!.toLowerCase(), Size: 1572864, ModifyTime: 1767225600, FileType: 'Video', ...extra,
});
const info = ScrapeData.fromJson({ trans_name: '星河彼岸', year: '2021', origin_place: '中国大陆', kind: ['科幻', '冒险'], post_url: ['https://box/p.svg'] });
/**
 * A zero timeout runs after the promise callbacks already queued, so the mocked reply has reached
 * the controller by then; act flushes the React updates that follow.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
let events: SourceFileUpdateEvent[] = [];
let sub: { cancel(): void } | null = null;

/**
 * Opens the page above '/root', which gives a close somewhere to return to. The reply must be set
 * before the push, as the controller sends its request while it initialises. Null for the videos
 * stands for a refused reply.
 */
async function openPage(videos: unknown[] | null, scrape: ScrapeData | undefined = info, nasPath = A) {
  h.reply = videos === null ? { Code: 'ObjectNotExist', Errno: 404 } : { Code: 'OK', Errno: 0, Result: { Videos: videos } };
  Nav.setRoutes([
    { name: '/root', page: () => <div>root</div> },
    { name: '/video-version-manager', page: () => <VideoVersionManagerView />, binding: new VideoVersionManagerBinding() },
  ]);
  void Nav.push('/root');
  void Nav.push('/video-version-manager', { arguments: { nas_path: nasPath, scrape_info: scrape } });
  render(<FrameworkRoot />);
  await settle();
}
const marks = () => [...document.querySelectorAll('[data-role="version-row"]')].map((r) => r.getAttribute('data-selected') === 'true');
const rows = () => [...document.querySelectorAll('[data-role="version-row"]')] as HTMLElement[];
const tap = async (el: Element) => {
  await act(async () => void fireEvent.click(el));
  await settle();
};

beforeEach(() => {
  h.bodies.length = 0;
  h.pops = 0;
  events = [];
  // Subscribed anew for each test and cancelled afterwards, so events of one test do not reach the
  // next.
  sub = GetEventBusExtension.bus.on(SourceFileUpdateEvent, (e) => void events.push(e));
  // pictures are not fetched: each address stands for itself
  setNetworkImageLoader(async (url) => url);
});
afterEach(() => {
  sub?.cancel();
  resetNetworkImageLoader();
  cleanup();
  Nav.reset();
  Get.reset();
});

describe('the version manager', () => {
  test('shows the metadata, the hint and each file with its date, size and mark; the playing file is marked', async () => {
    await openPage([row(A), row(B, { Size: 3221225472 })]);
    expect(h.bodies).toEqual([{ NasPath: A }]);
    for (const t of ['影片版本管理', '影片信息', '星河彼岸', '上映时间：2021年', '地区：中国大陆', '类型：科幻、冒险', '确认']) expect(screen.getByText(t)).toBeTruthy();
    expect(screen.getByText(/^请从以下片源中选择您想播放的版本。此功能允许您手动选择不同的片源文件，以确保最佳的观影体验。$/)).toBeTruthy();
    // The row shows the lower-case name, so "4K" in the path reads "4k" here.
    expect(screen.getByText('星河彼岸 (2021) 4k.mp4')).toBeTruthy();
    // 3221225472 is 3 × 1024³ bytes.
    expect(screen.getByText('3.0 GB')).toBeTruthy();
    // Exactly one match proves that the second row shows its own size and not the default.
    expect(screen.getAllByText('1.5 MB')).toHaveLength(1);
    expect(marks()).toEqual([true, false]);
    // The last row carries the margin that lets it scroll clear of the button bar.
    expect(rows()[1].style.marginBottom).not.toBe('0px');
  });

  test('another row moves the mark; "确认" reports that file once, to play from its start, and closes', async () => {
    await openPage([row(A), row(B)]);
    // A tap on the row already marked must not clear the mark.
    await tap(rows()[0]);
    expect(marks()).toEqual([true, false]);
    await tap(rows()[1]);
    expect(marks()).toEqual([false, true]);
    await tap(screen.getByText('确认'));
    expect(events.map((e) => [e.path, e.playFromStart])).toEqual([[B, true]]);
    expect(Nav.current).toBe('/root');
  });

  // Marking goes by path, so both copies match, yet a single event may leave the page. The
  // unmarked file comes first to show that the mark decides and not the position.
  test('two entries of the playing file start marked; "确认" reports the first', async () => {
    await openPage([row(B), row(A), row(A, { NameLowerCase: 'copy.mp4' })]);
    expect(marks()).toEqual([false, true, true]);
    await tap(screen.getByText('确认'));
    expect(events.map((e) => e.path)).toEqual([A]);
  });

  test.each([
    ['no entry matches', [row(B)], A],
    ['the reply is refused', null, A],
    ['the list is empty', [], A],
    ['the chosen entry has no path', [row(A, { Path: undefined })], ''],
  ])('%s: "确认" only closes', async (_why, videos, nasPath) => {
    // The page closes in these cases too; only the event is left out.
    await openPage(videos as unknown[] | null, info, nasPath);
    await tap(screen.getByText('确认'));
    expect(events).toEqual([]);
    expect(h.pops).toBe(1);
  });

  test('the back arrow closes without an event; missing metadata reads "--"', async () => {
    await openPage([row(A), row(B)], ScrapeData.fromJson({}));
    for (const t of ['--', '上映时间：--年', '地区：--', '类型：']) expect(screen.getByText(t)).toBeTruthy();
    // Moves the mark first, so that an event sent by the back arrow would have a file to report.
    await tap(rows()[1]);
    await tap(screen.getByLabelText('返回'));
    expect(events).toEqual([]);
    expect(Nav.current).toBe('/root');
  });
});
