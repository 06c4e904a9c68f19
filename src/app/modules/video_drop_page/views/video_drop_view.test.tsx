// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FrameworkRoot, Get, Nav } from '../../../../framework';
import { SimMediaVolume, setMediaVolume } from '../../../../platform/media_volume';
import { invokeApp, registerNativeHandler, unregisterNativeHandler } from '../../../../platform/method_channel';
import { TPlayerController } from '../../../../t_player/t_player_controller';
import { DLNA_CHANNEL } from '../../../video/dlna/krdlna';
import { TrevoManager } from '../../../video/manager/trevo_manager';
import { VideoDropBinding } from '../bindings/video_drop_binding';
import { VideoDropController } from '../controllers/video_drop_controller';
import { VideoDropView } from './video_drop_view';

/**
 * Built with vi.hoisted because vitest moves the mock factory above the imports, and the factory's
 * closures need h. Short and long toasts land in the same array, in call order.
 */
const h = vi.hoisted(() => ({ toasts: [] as string[] }));
vi.mock('../../../utils/toast_util', () => ({ ToastUtil: { showShort: (m: string) => void h.toasts.push(m), showLong: (m: string) => void h.toasts.push(m) } }));

const VIEW = 91;
let calls: string[];
let tm: TrevoManager;
const dev = (uid: string, name: string, ip: string) => ({ uid, name, ip });
const A = dev('uuid:a', '客厅的电视', '192.168.31.20');
const B = dev('uuid:b', '卧室电视盒子', '192.168.31.36');

/**
 * Plays a message from the native side into the app. Advancing by 0 ms inside act flushes the
 * promise chain and zero-delay timers, so the DOM is already re-rendered when the caller checks
 * it.
 */
const native = (method: string, args?: unknown) =>
  act(async () => {
    await invokeApp(DLNA_CHANNEL, method, args);
    await vi.advanceTimersByTimeAsync(0);
  });
/**
 * wait(0) follows the clicks because the tap handlers start async work without awaiting it; the
 * clock itself does not move.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The row's icon is an img without text, so each entry is exactly "name(ip)", in DOM order.
 */
const rows = () => [...document.querySelectorAll('[data-testid="dlna-device"]')].map((r) => r.textContent);
const c = () => Get.find(VideoDropController);

beforeEach(async () => {
  // Fake timers come first, so that the timers the page starts while rendering run on the
  // controlled clock.
  vi.useFakeTimers();
  h.toasts.length = 0;
  calls = [];
  setMediaVolume(new SimMediaVolume(0.5));
  // Records method names without arguments and answers true to all of them; the tests compare the
  // whole sequence, so an extra or missing call shows up.
  registerNativeHandler(DLNA_CHANNEL, (m) => {
    calls.push(m);
    return true;
  });
  // The channel name carries the view id, so it has to match the id given to initChannel below.
  registerNativeHandler(`t_player_${VIEW}`, (m) => (m === 'getPosition' ? 12500 : m === 'getVolume' ? 1 : null));
  const pair = TPlayerController.init();
  tm = new TrevoManager(() => undefined, pair);
  pair.initChannel(VIEW);
  await pair.loadUrlWithDataSource('https://127.0.0.2:8443/v1/file_service/obj/download_file?Name=a.mp4&Sign=x', 0);
  Nav.setRoutes([
    { name: '/home', page: () => <div>home</div> },
    { name: '/player', page: () => <div>player</div> },
    { name: '/video-drop-page', page: () => <VideoDropView />, binding: new VideoDropBinding() },
  ]);
  // Three routes are stacked so that closing the cast page uncovers /player, and one pop too many
  // would uncover /home.
  void Nav.push('/home');
  void Nav.push('/player');
  // The view accepts its argument by an instanceof check, so a real TrevoControlManager is passed
  // here.
  void Nav.push('/video-drop-page', { arguments: tm.trevoControlManager });
  render(<FrameworkRoot />);
  // Search begins within these 50 ms, so later waits count from its start with at most 50 ms of
  // slack.
  await wait(50);
});
afterEach(async () => {
  cleanup();
  tm.dispose();
  Nav.reset();
  Get.reset();
  // Runs what is still scheduled while the native handlers exist and the clock is still fake; both
  // are taken away afterwards.
  await vi.runOnlyPendingTimersAsync();
  unregisterNativeHandler(DLNA_CHANNEL);
  unregisterNativeHandler(`t_player_${VIEW}`);
  vi.useRealTimers();
});

describe('the cast page', () => {
  test('nothing found: "搜索设备中..." for 5 s, then the no-device view; "刷新列表" searches again', async () => {
    expect(screen.getByText('无线投屏')).toBeTruthy();
    expect(screen.getByText('可用设备')).toBeTruthy();
    expect(screen.getByText('搜索设备中...')).toBeTruthy();
    expect(calls).toEqual(['init', 'startBrowse']);
    // At most 50 + 4900 = 4950 ms of searching have passed here, just short of 5 s; the next 200
    // ms bring it to at least 5100.
    await wait(4900);
    expect(screen.getByText('搜索设备中...')).toBeTruthy();
    await wait(200);
    expect(screen.getByText('没有扫描到可用的设备')).toBeTruthy();
    expect(screen.getByText('1、请确保电视/盒子与手机连接相同WiFi')).toBeTruthy();
    expect(screen.getByText('2、请尝试在电视上安装“乐播投屏”并打开')).toBeTruthy();
    expect(screen.getByText('设置WiFi')).toBeTruthy();
    expect(calls).toEqual(['init', 'startBrowse', 'stopBrowse']);
    fireEvent.click(screen.getByText('刷新列表'));
    await wait(0);
    expect(screen.getByText('搜索设备中...')).toBeTruthy();
    expect(calls).toEqual(['init', 'startBrowse', 'stopBrowse', 'startBrowse']);
  });

  test('each batch replaces the list; the list stays after the 5 s; a refresh empties it and restarts the 5 s', async () => {
    await wait(2000);
    await native('onBrowse', [1, [A]]);
    expect(rows()).toEqual(['客厅的电视(192.168.31.20)']);
    // B comes twice but gets one row, at its first position, so the result is B, A.
    await native('onBrowse', [1, [B, A, B]]);
    expect(rows()).toEqual(['卧室电视盒子(192.168.31.36)', '客厅的电视(192.168.31.20)']);
    // With 0 as the first argument the batch is ignored: taking it would leave one row instead of
    // two.
    await native('onBrowse', [0, [A]]);
    expect(rows()).toHaveLength(2);
    // 2000 + 3100 = 5100 ms, so the search has ended, yet the rows win over the no-device view.
    await wait(3100);
    expect(rows()).toHaveLength(2);
    expect(screen.queryByText('没有扫描到可用的设备')).toBeNull();
    // batches after the end of the search reach no one
    await native('onBrowse', [1, [A]]);
    expect(rows()).toHaveLength(2);
    fireEvent.click(screen.getByText('刷新列表'));
    await wait(0);
    expect(rows()).toEqual([]);
    // The new batch arrives 3000 ms after the refresh and the check comes at 3000 + 1900 = 4900
    // ms, still inside the new search.
    await wait(3000);
    await native('onBrowse', [1, [A]]);
    await wait(1900);
    expect(rows()).toEqual(['客厅的电视(192.168.31.20)']);
    expect(c().isNoDevice).toBe(false);
  });

  test('a tap connects: the search ends, "<name> 连接中..." covers the page, the first onStart closes it', async () => {
    await native('onBrowse', [1, [A, B]]);
    fireEvent.click(screen.getByText('客厅的电视(192.168.31.20)'));
    await wait(0);
    // stopBrowse has to come before connect.
    expect(calls).toEqual(['init', 'startBrowse', 'stopBrowse', 'connect']);
    expect(screen.getByText('客厅的电视 连接中...')).toBeTruthy();
    // The flag is already true while connecting, before onConnect or onStart has arrived.
    expect(tm.trevoControlManager.isDLNAPlaying).toBe(true);
    // Browsing has stopped, so this batch of one must not replace the two rows.
    await native('onBrowse', [1, [B]]);
    expect(rows()).toHaveLength(2);
    await native('onConnect', [A, 1]);
    expect(calls.at(-1)).toBe('startPlayMedia');
    await native('onStart');
    expect(Nav.top?.name).toBe('/player');
  });

  test('"退出连接" sends stopPlay though nothing started; onError drops the overlay with "投屏异常中断"', async () => {
    await native('onBrowse', [1, [A]]);
    fireEvent.click(screen.getByText('客厅的电视(192.168.31.20)'));
    await wait(0);
    fireEvent.click(screen.getByText('退出连接'));
    await wait(0);
    expect(screen.queryByTestId('dlna-connecting')).toBeNull();
    expect(calls.at(-1)).toBe('stopPlay');
    expect(tm.trevoControlManager.isDLNAPlaying).toBe(false);
    // The row is still there after the exit, so the same device can be tried again without a new
    // search.
    fireEvent.click(screen.getByText('客厅的电视(192.168.31.20)'));
    await wait(0);
    await native('onError', [1, -1]);
    expect(screen.queryByTestId('dlna-connecting')).toBeNull();
    expect(rows()).toHaveLength(1);
    // Exactly one toast: leaving by the button raised none, the error raised this one.
    expect(h.toasts).toEqual(['投屏异常中断']);
    expect(Nav.top?.name).toBe('/video-drop-page');
  });

  test('back while connecting leaves the cast running; a late start then closes no other page', async () => {
    await native('onBrowse', [1, [A]]);
    fireEvent.click(screen.getByText('客厅的电视(192.168.31.20)'));
    await wait(0);
    await act(async () => void Nav.back());
    await wait(0);
    expect(Nav.top?.name).toBe('/player');
    expect(tm.trevoControlManager.isDLNAPlaying).toBe(true);
    await native('onConnect', [A, 1]);
    await native('onStart');
    expect(Nav.top?.name).toBe('/player');
    // /home and /player remain. If the late onStart popped a page, the length would be 1 and /home
    // on top.
    expect(Nav.length).toBe(2);
  });
});
