// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FrameworkRoot, Get, Nav } from '../../../framework';
import { SimMediaVolume, setMediaVolume } from '../../../platform/media_volume';
import { registerNativeHandler, unregisterNativeHandler } from '../../../platform/method_channel';
import { TPlayerController } from '../../../t_player/t_player_controller';
import { ButtonClickAction, ButtonClickEvent, FullScreenEvent } from '../../eventbus/event/video_event';
import { GetEventBusExtension } from '../../eventbus/get_event_bus_extension';
import { TrevoManager } from '../manager/trevo_manager';
import { VideoMoreActionController } from './video_more_action_controller';
import { moreRowHeight } from './nas_more_action';

/**
 * Forms the channel name `t_player_64`; registering, `initChannel` and unregistering must all use
 * the same number.
 */
const VIEW = 64;
let sent: Array<[string, unknown]>;
/**
 * The handler reads this and `trackIndex` when it is called, so a test can reassign them before
 * opening a sheet.
 */
let tracks: unknown;
let trackIndex: unknown;
let tm: TrevoManager;
let clicks: ButtonClickAction[];
let fullScreen: boolean[];
let subs: { cancel(): void }[] = [];
const dm = () => tm.trevoDisplayManager;
/**
 * Moves the fake clock on by 300 ms inside `act`, so timers, promises and the React updates they
 * cause are done before the next check.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(300));
/**
 * Arguments of one method in call order; repeated calls stay in the list, so a test can count
 * them.
 */
const sentOf = (m: string) => sent.filter(([x]) => x === m).map(([, a]) => a);
/**
 * Matches the end of the test id, so it finds the portrait and the landscape option list alike and
 * gives null when neither is open.
 */
const sheet = () => document.querySelector('[data-testid$="option-sheet"]');
const rowTexts = () => [...document.querySelectorAll('[data-testid="option-row"]')].map((r) => r.textContent);
/**
 * Returns a list, so comparing it with one label also proves that no second row is marked.
 */
const marked = () => [...document.querySelectorAll('[data-testid="option-row"][data-marked="true"]')].map((r) => r.textContent);
/**
 * Awaits what the handler returns inside `act`, so a sheet that first has to ask the channel for
 * its tracks is settled before the checks.
 */
const open = (f: () => unknown) => act(async () => void (await f()));

beforeEach(async () => {
  // Comes first so that timers started by the managers and the router during setup run on the fake
  // clock.
  vi.useFakeTimers();
  sent = [];
  clicks = [];
  fullScreen = [];
  // Splits into four pieces with an empty third. The audio test expects three rows and "2" for
  // Dolby, so the index sent counts the tracks left after the empty piece is dropped.
  tracks = '国语;English;;Dolby';
  trackIndex = '1';
  setMediaVolume(new SimMediaVolume(0.5));
  // In place before `initChannel` below, so calls made while the channel opens are recorded and
  // answered.
  registerNativeHandler(`t_player_${VIEW}`, (m, a) => {
    sent.push([m, a]);
    if (m === 'getAudioTrackList') return tracks;
    if (m === 'getAudioTrackIndex') return trackIndex;
    return m === 'getPosition' ? 0 : m === 'getVolume' ? 1 : null;
  });
  const pair = TPlayerController.init();
  tm = new TrevoManager(() => undefined, pair);
  pair.initChannel(VIEW);
  subs = [
    GetEventBusExtension.bus.on(ButtonClickEvent, (e) => clicks.push(e.action)),
    GetEventBusExtension.bus.on(FullScreenEvent, (e) => fullScreen.push(e.isFullScreen)),
  ];
  Nav.setRoutes([{ name: '/player', page: () => <div>player</div> }]);
  void Nav.push('/player');
  render(<FrameworkRoot />);
  await settle();
});
// Pending timers run before the handler is removed, so late channel calls still find it, and
// before real timers return.
afterEach(async () => {
  for (const s of subs) s.cancel();
  cleanup();
  tm.dispose();
  Nav.reset();
  Get.reset();
  await vi.runOnlyPendingTimersAsync();
  unregisterNativeHandler(`t_player_${VIEW}`);
  vi.useRealTimers();
});

describe('speed and aspect sheets', () => {
  test('the first sheets mark "1.0 X" and "原始"; "1.25 X" sends 125, moves the mark at once, stays open, and both forms share it', async () => {
    await open(() => dm().handleShowPortraitSpeedDig());
    expect(sheet()?.getAttribute('data-title')).toBe('倍速设置');
    expect(rowTexts()).toEqual(['2.0 X', '1.5 X', '1.25 X', '1.0 X', '0.75 X', '0.5 X']);
    expect(marked()).toEqual(['1.0 X']);
    fireEvent.click(screen.getByText('1.25 X'));
    await settle();
    // The channel takes the speed as a whole percentage: 1.25 goes out as 125.
    expect(sentOf('setSpeed')).toEqual([125]);
    expect(marked()).toEqual(['1.25 X']);
    expect([dm().speedIndex, dm().speedLabel]).toEqual([2, '1.25 X']);
    expect(sheet()).not.toBeNull();
    // the same row again sends the same value again
    fireEvent.click(screen.getByText('1.25 X'));
    expect(sentOf('setSpeed')).toEqual([125, 125]);
    fireEvent.click(screen.getByTestId('sheet-close'));
    await settle();
    expect(sheet()).toBeNull();
    // Opens the landscape form after the portrait one; the mark carries over because both start
    // from the display manager's index.
    await open(() => dm().handleShowSpeedDig());
    expect(sheet()?.getAttribute('data-title')).toBe('倍速选择');
    expect(marked()).toEqual(['1.25 X']);
  });

  test.each([
    ['21 : 9', '21_9', 2],
    ['原始', 'original', 0],
    ['铺满', 'fullscreen', 1],
  ])('aspect "%s" sends "%s"', async (label, code, index) => {
    await open(() => dm().handleShowAspectRatioDig());
    expect(sheet()?.getAttribute('data-title')).toBe('画面比例');
    expect(rowTexts()).toEqual(['原始', '铺满', '21 : 9', '16 : 9', '4 : 3']);
    expect(marked()).toEqual(['原始']);
    fireEvent.click(screen.getByText(label));
    // Checked straight after the tap with no `settle()`, so the code has to be sent synchronously.
    expect(sentOf('setAspectRatio')).toEqual([code]);
    expect([dm().aspectIndex, dm().aspectLabel]).toEqual([index, label]);
  });
});

describe('audio track sheets', () => {
  test('three named tracks, the second marked; the third sends "2"', async () => {
    await open(() => dm().handleShowPortraitAudioTrackDig());
    expect(sheet()?.getAttribute('data-title')).toBe('音轨设置');
    expect(rowTexts()).toEqual(['国语', 'English', 'Dolby']);
    expect(marked()).toEqual(['English']);
    fireEvent.click(screen.getByText('Dolby'));
    // The index goes out as text, the same form in which the handler reports the current one.
    expect(sentOf('setAudioTrackIndex')).toEqual(['2']);
    expect(marked()).toEqual(['Dolby']);
  });

  test('an empty list gives the title and no rows; an index that is no number opens nothing', async () => {
    tracks = '';
    await open(() => dm().handleShowAudioTrackDig());
    expect(sheet()?.getAttribute('data-title')).toBe('音轨设置');
    expect(rowTexts()).toEqual([]);
    // Closes the first sheet, or the null check at the end would find it still on the page.
    await act(async () => void Nav.pop());
    await settle();
    tracks = 'a;b';
    trackIndex = 'x';
    await open(() => dm().handleShowAudioTrackDig());
    expect(sheet()).toBeNull();
  });
});

describe('more menus', () => {
  // `textContent` joins a row's title and value without a space, hence "播放速度1.0 X" in the checks
  // below.
  const moreRows = () => [...document.querySelectorAll('[data-testid="more-row"]')].map((r) => r.textContent);

  test('portrait: seven rows with the current labels; a choice closes the menu and hands the entry over', async () => {
    await open(() => dm().handleShowPortraitMoreDig());
    expect(screen.getByText('更多功能')).toBeTruthy();
    expect(moreRows()).toEqual(['播放速度1.0 X', '画面比例原始', '音轨设置', '影片信息校正', '影片版本管理', '投屏', '文件详情']);
    expect(Get.isRegistered(VideoMoreActionController)).toBe(true);
    fireEvent.click(screen.getByText('投屏'));
    await settle();
    expect(screen.queryByText('更多功能')).toBeNull();
    expect(clicks).toEqual([ButtonClickAction.TvConnectClick]);
    // Choosing from the portrait menu fires no full-screen event, unlike the full-screen menu
    // tested below.
    expect(fullScreen).toEqual([]);
    // the speed row opens the portrait speed sheet, and the next menu shows the new label
    await open(() => dm().handleShowPortraitMoreDig());
    fireEvent.click(screen.getByText('播放速度'));
    await settle();
    expect(sheet()?.getAttribute('data-title')).toBe('倍速设置');
    fireEvent.click(screen.getByText('1.5 X'));
    // Takes the speed sheet off, as a choice there leaves it open.
    await act(async () => void Nav.pop());
    await open(() => dm().handleShowPortraitMoreDig());
    expect(moreRows()[0]).toBe('播放速度1.5 X');
  });

  test.each([
    ['影片信息校正', ButtonClickAction.ScrapeCorrectClick],
    ['影片版本管理', ButtonClickAction.VersionManageClick],
    ['投屏', ButtonClickAction.TvConnectClick],
    ['文件详情', ButtonClickAction.FileDetailClick],
  ])('full screen: "%s" leaves full screen, then fires %s', async (title, action) => {
    // Entering full screen here accounts for the `true` in the events checked below; the `false`
    // comes from the menu choice.
    tm.trevoControlManager.toggleFullscreen();
    await open(() => dm().handleShowLandMoreDig());
    expect(screen.getByTestId('nas-more-action')).toBeTruthy();
    fireEvent.click(screen.getByText(title));
    await settle();
    expect(tm.trevoControlManager.isFullscreen).toBe(false);
    expect(fullScreen).toEqual([true, false]);
    expect(clicks).toEqual([action]);
    expect(screen.queryByTestId('nas-more-action')).toBeNull();
  });

  test.each([
    // unit, short side: the seven 52-unit rows fit a tall enough side; a phone's 375 px fits 46.7-px rows; a tiny one keeps 40 and scrolls
    [1, 500, 52],
    [1, 375, (375 - 48) / 7],
    [0.8, 300, 40],
  ])('the landscape rows at unit %d on a %d-px short side are %d px high', (unit, side, row) => {
    // With 500 px at unit 1, (500 - 48) / 7 is about 64.6 and is capped at 52. With 375 px it is
    // about 46.7 and used as it is. With 300 px at unit 0.8, (300 - 38.4) / 7 is about 37.4 and is
    // raised to 40.
    expect(moreRowHeight(unit, side, 7)).toBeCloseTo(row, 5);
  });

  test('full screen: "画面比例" closes the panel and opens the landscape aspect sheet', async () => {
    tm.trevoControlManager.toggleFullscreen();
    await open(() => dm().handleShowLandMoreDig());
    fireEvent.click(screen.getByText('画面比例'));
    await settle();
    expect(screen.queryByTestId('nas-more-action')).toBeNull();
    expect(sheet()?.getAttribute('data-testid')).toBe('landscape-option-sheet');
    expect(sheet()?.getAttribute('data-title')).toBe('画面比例');
    // An entry that opens another sheet keeps full screen, while the four entries tested above
    // leave it first.
    expect(tm.trevoControlManager.isFullscreen).toBe(true);
  });
});
