// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameworkRoot, Get, Nav } from '../../../../framework';
import { ApiReply } from '../../../models/api_reply';
import { ContinuePlayModel } from '../../../models/continue_play_model';
import { FileItem } from '../../../models/file_item';
import { NasLumoEarningsModel } from '../../../models/nas_lumo_earnings_model';
import { NetworkImageError, resetNetworkImageLoader, setNetworkImageLoader } from '../../../widget/cached_network_image';
import { HomePageController } from '../controllers/home_page_controller';
import { HomePageView } from './home_page_view';
import { showLoginGalefinDialog } from './login_galefin_dialog';
import { boxPathOf } from '../../../models/box_path';
import { appSettings } from '../../../config/app_settings';

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use has to be created
 * by vi.hoisted. The mocks write to this object and the tests read it.
 */
const h = vi.hoisted(() => ({
  visibility: {} as Record<string, (f: number) => void>,
  calls: [] as string[],
  toasts: [] as string[],
  pushes: [] as string[],
  pushArgs: [] as unknown[],
  auth: { Code: 'OK' } as Record<string, unknown>,
  device: { updateDeviceInfo: async () => true, connectToDefaultDevice: async () => {}, deviceIp: '127.0.0.2', storageInfo: null },
}));

vi.mock('../../../widget/visibility_detector', () => ({
  VisibilityDetector: ({ detectorKey, onVisibilityChanged, children }: { detectorKey: string; onVisibilityChanged: (f: number) => void; children?: unknown }) => {
    // Every render stores the newest callback under its key, so a test plays the part of scrolling
    // by calling it with a visible fraction, such as 0.5.
    h.visibility[detectorKey] = onVisibilityChanged;
    return <div>{children as never}</div>;
  },
}));
vi.mock('../../../services/device_service', () => ({ DeviceService: { instance: h.device } }));
vi.mock('../../../services/network_service', () => ({ NetworkService: { instance: { getRequestUrl: async () => 'http://127.0.0.1:8620/?target-uuid=t' } } }));
// h.auth is read at the moment of the call and goes through the real reply parser, so a test can
// change the answer between two clicks.
vi.mock('../../../api/nas_galefin_api', async () => {
  const { ApiReply, PluginAuth } = await import('../../../models/api_reply');
  return { NasGalefinApi: { auth: async () => ApiReply.of(PluginAuth.fromJson)(h.auth) } };
});
// The path stays readable inside the address, which lets the thumbnail test choose an error by
// file name.
vi.mock('../../../api/nas_media_api', () => ({
  NasMediaApi: { genImageUrl: (p: string) => `https://box/preview?Name=${p}&Spec=large`, genImageCacheKey: (u: string) => u, scopedImageCacheKey: (u: string) => u },
}));
vi.mock('../../../utils/toast_util', () => ({ ToastUtil: { showShort: (m: string) => void h.toasts.push(m) } }));
// A push is only recorded, with its name and arguments at the same index of the two arrays. A pop
// still reaches the real Nav, because the dialog tests check that the dialog disappears.
vi.mock('../../../routes/app_pages', () => ({
  AppPages: { push: (n: string, o?: { arguments?: unknown }) => void (h.pushes.push(n), h.pushArgs.push(o?.arguments)), pop: () => Nav.pop() },
}));

/** A controller whose requests only record that they were made. */
class TestHomeController extends HomePageController {
  /**
   * With both start hooks emptied, h.calls holds only the requests that the view itself triggers.
   */
  override onInit(): void {}
  override onReady(): void {}
  override async requestLastOpenFile() {
    h.calls.push('recent');
  }
  override async requestContinuePlayList() {
    h.calls.push('continue');
  }
  override async requestNasLumoEarningsData() {
    h.calls.push('earnings');
  }
}

/**
 * The controller is registered before the page is rendered because HomePageView looks it up with
 * Get.find. The returned instance is the one the tests change to drive the page.
 */
function mount(): HomePageController {
  Nav.setRoutes([{ name: '/home-page', page: () => <HomePageView /> }]);
  Get.lazyPut(HomePageController, () => new TestHomeController());
  const c = Get.find(HomePageController);
  void Nav.push('/home-page');
  render(<FrameworkRoot />);
  return c;
}

/**
 * runInAction groups the writes into one MobX batch, and act flushes the resulting render before
 * the next assertion.
 */
const status = (c: HomePageController, values: Record<string, string | number>) =>
  act(() => runInAction(() => Object.entries(values).forEach(([k, v]) => c.deviceStatusMap.set(k, v))));

// h.auth is not reset here, so each dialog test sets its own reply before clicking.
beforeEach(() => {
  h.visibility = {};
  h.calls.length = 0;
  h.toasts.length = 0;
  h.pushes.length = 0;
  h.pushArgs.length = 0;
});
// The tree is unmounted before the routes and controllers are dropped. Without the resets a later
// test could meet the previous test's controller or image loader.
afterEach(() => {
  cleanup();
  Nav.reset();
  Get.reset();
  resetNetworkImageLoader();
});

describe('HomePageView', () => {
  it('sections reload when they come back into view, not at their first appearance', () => {
    const c = mount();
    // Both visible flags start as true, so a first callback above 0 is no change from hidden to
    // visible and requests nothing.
    act(() => h.visibility['home-last-open-file'](1));
    act(() => h.visibility['home-banner'](0.5));
    act(() => h.visibility['device-banner'](1));
    expect(h.calls).toEqual([]);
    act(() => h.visibility['home-last-open-file'](0));
    act(() => h.visibility['home-banner'](0));
    expect([c.lastOpenFileVisible, c.continuePlayVisible]).toEqual([false, false]);
    const update = vi.spyOn(h.device, 'updateDeviceInfo');
    // The device strip must fire before 'home-banner' does: it refreshes the device only while
    // continuePlayVisible is still false, and the next line turns that flag true.
    act(() => h.visibility['device-banner'](1));
    act(() => h.visibility['home-banner'](1));
    act(() => h.visibility['home-last-open-file'](0.2));
    expect(update).toHaveBeenCalledTimes(1);
    // One return of 'home-banner' loads both the continue list and the earnings; 'recent' follows
    // from a fraction of just 0.2, since anything above 0 counts as visible.
    expect(h.calls).toEqual(['continue', 'earnings', 'recent']);
    expect([c.lastOpenFileVisible, c.continuePlayVisible]).toEqual([true, true]);
  });

  // The last two rows need 'Online', because the connection states are tested before the disk text
  // and would hide it.
  it.each([
    ['Connecting', {}, '设备连接中, 请稍后...', false],
    ['Offline', {}, '设备连接断开，请确保设备开机及网络正常', true],
    ['InfoFailed', {}, '磁盘状态获取失败', true],
    ['Online', { diskStatus: '新硬盘' }, '检测到新硬盘插入', false],
    ['Online', { diskStatus: '无硬盘' }, '未检测到可用硬盘', false],
  ])('%s %j shows its band; "重试连接" shows only offline or without disk information', (deviceStatus, extra, band, retry) => {
    const c = mount();
    status(c, { deviceStatus, statusText: '', ...extra });
    expect(screen.getByText(band)).toBeTruthy();
    expect(screen.queryByText('重试连接') !== null).toBe(retry);
  });

  it('an online box with a total of 0 shows zero bytes and an empty bar', () => {
    const c = mount();
    // Without the guard for a total of 0 the ratio would be 0 / 0, and the width would read
    // "NaN%".
    status(c, { deviceStatus: 'Online', statusText: '正常', diskStatus: '正常', storageUseSize: 0, storageTotalSize: 0 });
    expect(document.querySelector('[data-role="disk-usage"]')!.textContent).toContain('0 B / 0 B');
    expect((document.querySelector('[data-role="disk-usage-bar"]') as HTMLElement).style.width).toBe('0%');
  });

  it('the earnings card shows while the opened flag is true', () => {
    const c = mount();
    const model = NasLumoEarningsModel.fromJson({ Code: 'OK', Result: { TotalIncome: 12.5, YIncome: 0.35 } });
    model.opened = true;
    act(() => runInAction(() => (c.earningsModel = model)));
    expect(screen.getByText('累计收益(元)')).toBeTruthy();
    expect(screen.getByText('12.5')).toBeTruthy();
    fireEvent.click(document.querySelector('[data-role="earnings-card"]')!);
    expect(h.pushes).toEqual(['/nas-lumo']);
    // the page gets the card's own overview box and what it writes there shows on the card
    const shared = (h.pushArgs[0] as { earningsModel: { set(m: NasLumoEarningsModel): void } }).earningsModel;
    const later = NasLumoEarningsModel.fromJson({ Code: 'OK', Result: { TotalIncome: 20.75, YIncome: 0.5 } });
    later.opened = true;
    // The new model is written through the pushed box and not through the controller, so 20.75 on
    // the card proves that both share one box.
    act(() => runInAction(() => shared.set(later)));
    expect(screen.getByText('20.75')).toBeTruthy();
    act(() => runInAction(() => (c.earningsModel = NasLumoEarningsModel.fromJson({ Code: 'Failed', Opened: false }))));
    expect(screen.queryByText('累计收益(元)')).toBeNull();
  });

  it('continue-watching tiles: played time and bar; a length of 0 leaves the bar empty, no played time shows 0:00', () => {
    // A loader that never settles keeps the pictures pending, so no load error can change the
    // tiles during the test.
    setNetworkImageLoader(() => new Promise(() => {}));
    const c = mount();
    const model = ContinuePlayModel.fromJson({
      Code: 'OK',
      Result: { PlayDurations: [{ Path: './a.mp4', DurationSeconds: 90, VideoMinutes: 3 }, { Path: './b.mp4', VideoMinutes: 0 }] },
    });
    act(() => runInAction(() => (c.continuePlayModel = model)));
    const tiles = [...document.querySelectorAll('[data-role="continue-tile"]')];
    // 90 seconds read as 1:30, and the second entry has no DurationSeconds, which counts as 0.
    expect(tiles.map((t) => t.textContent)).toEqual(['1:30', '0:00']);
    const bars = [...document.querySelectorAll('[data-role="continue-progress"]')].map((b) => (b as HTMLElement).style.width);
    // Three minutes are 180 seconds, so 90 / 180 gives 50%; the length of 0 takes the guarded
    // branch and gives 0%.
    expect(bars).toEqual(['50%', '0%']);
    fireEvent.click(tiles[0]);
    expect(h.pushes).toEqual(['/video-detail-page']);
  });

  it('a thumbnail answered 501 shows the failure picture, another failure the placeholder', async () => {
    setNetworkImageLoader(async (url) => {
      throw new NetworkImageError('failed', url.includes('a.jpg') ? 501 : 500);
    });
    const c = mount();
    await act(async () => {
      runInAction(() => (c.lastOpenFileList = ['./a.jpg', './b.jpg'].map((p) => new FileItem({ name: p, path: boxPathOf(p), fileType: 'Image' }))));
    });
    // The data-thumb mark appears on these image tiles only once the load has failed, hence the
    // wait for both.
    await vi.waitFor(() => expect(document.querySelectorAll('[data-thumb]')).toHaveLength(2));
    expect([...document.querySelectorAll('[data-thumb]')].map((e) => e.getAttribute('data-thumb'))).toEqual(['failed', 'holder']);
  });
});

describe('plug-in sign-in dialog', () => {
  // The dialog needs a rendered FrameworkRoot to appear in, so an empty page is put beneath it
  // first.
  const openDialog = () => {
    Nav.setRoutes([{ name: '/', page: () => null }]);
    void Nav.push('/');
    render(<FrameworkRoot />);
    act(() => showLoginGalefinDialog());
  };

  it('"NoStorage" keeps it open; "OK" on the box closes it and opens the plug-in page', async () => {
    h.auth = { Code: 'NoStorage' };
    openDialog();
    fireEvent.click(screen.getByText('立即登录'));
    await vi.waitFor(() => expect(h.toasts).toEqual(['请先插入硬盘或USB存储设备后重试']));
    expect(screen.queryByText('立即登录')).not.toBeNull();
    // The address uses the mocked deviceIp and the configured port, since only an address on one
    // of the box's own origins leads to the plug-in page.
    h.auth = { Code: 'OK', Result: { Url: `https://127.0.0.2:${appSettings().boxLanHttpsPort}/morvik/?s=1` } };
    fireEvent.click(screen.getByText('立即登录'));
    await vi.waitFor(() => expect(h.pushes).toEqual(['/galefin-page']));
    expect(screen.queryByText('立即登录')).toBeNull();
  });

  it('a reply without a page on the box closes it with a message; "稍后登录" only closes it', async () => {
    // Any code other than "OK" and "NoStorage" ends as a refusal, which closes the dialog instead
    // of leaving it open for another try.
    h.auth = { Code: 'DeviceNotLogin' };
    openDialog();
    fireEvent.click(screen.getByText('立即登录'));
    await vi.waitFor(() => expect(screen.queryByText('立即登录')).toBeNull());
    expect(h.toasts).toEqual(['下载插件登录失败，请稍后重试']);
    act(() => showLoginGalefinDialog());
    fireEvent.click(screen.getByText('稍后登录'));
    expect(screen.queryByText('立即登录')).toBeNull();
    expect(h.pushes).toEqual([]);
  });
});
