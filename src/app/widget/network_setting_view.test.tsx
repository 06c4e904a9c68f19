// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, type IObservableValue } from 'mobx';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FrameworkRoot, Nav } from '../../framework';
import { MemoryKvStore, setKvStore } from '../../platform/kv_store';
import { TransferNetType } from '../eventbus/event/transfer_net_type';
import { AnalyzeService } from '../services/analyze_service';
import { wifiTipState } from '../services/transport/wifi_tip_state';
import { TransportService } from '../services/transport_service';
import { StorageUtil } from '../utils/storage/storage_util';
import { TransportWifiTipDialog } from './transport_wifi_tip_dialog';
import { NET_ALERT_TEXT, NetworkSettings, showNetworkAlert } from './network_setting_view';

const modals = () => Nav.entries.filter((e) => e.isModal).length;
const tap = (el: Element) => act(() => void fireEvent.click(el));
const rows = () => screen.getAllByRole('option');
/**
 * Gives undefined when no row is marked as selected.
 */
const selectedText = () => rows().find((r) => r.getAttribute('aria-selected') === 'true')?.textContent;

/**
 * The getter reads the box at every access, so an observer that renders it is tracked; copying the
 * value once would freeze the selected row.
 */
const selectionOf = (box: IObservableValue<TransferNetType>) => ({ get value() { return box.get(); }, set: (v: TransferNetType) => box.set(v) });

let clicks: string[];
let applied: string[];
beforeEach(() => {
  // The warning opens the network sheet after a delay, which the tests step through by hand.
  vi.useFakeTimers();
  // A fresh store makes the stored type start as null, which the "stores nothing" check relies on.
  setKvStore(new MemoryKvStore());
  // This mark is shared state outside the component tree, so unmounting does not clear it.
  wifiTipState.showing = false;
  clicks = [];
  applied = [];
  vi.spyOn(AnalyzeService.instance, 'onButtonClick').mockImplementation((id) => void clicks.push(id));
  // Records what is in storage at the moment the status check is called, so a matching entry also
  // shows that the choice was written before the check ran.
  vi.spyOn(TransportService.instance, 'checkNetworkStatusWhenInit').mockImplementation(() => void applied.push(StorageUtil.getTransferNetType()!));
  Nav.setRoutes([{ name: '/a', page: () => <div>page a</div> }]);
  void Nav.push('/a');
  render(<FrameworkRoot />);
});
// The tree is unmounted before the navigation stack is emptied, and the spies and real timers come
// back last.
afterEach(() => {
  cleanup();
  act(() => Nav.reset());
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the transfer network sheet', () => {
  test('rows follow the caller\'s selection without storing; every way of closing stores nothing; opening is counted once', () => {
    const box = observable.box(TransferNetType.ONLY_WIFI);
    const selection = selectionOf(box);
    // One selection serves all three turns, so each turn has to put it back to Wi-Fi only before
    // the next tap can change anything.
    for (const close of ['icon', 'back', 'barrier'] as const) {
      act(() => NetworkSettings.setDownloadNetwork(selection));
      // The text query trims its match, so the leading spaces of the title are checked separately
      // on the raw content.
      expect(screen.getByText('传输网络环境').textContent).toBe('        传输网络环境');
      expect(rows().map((r) => r.textContent)).toEqual(['仅WiFi环境上传/下载', '允许使用流量上传/下载']);
      tap(rows()[1]);
      // The tap reaches the caller's box at once, before any confirmation.
      expect(box.get()).toBe(TransferNetType.ALLOW_WIFI_AND_MOBILE);
      expect(selectedText()).toBe('允许使用流量上传/下载');
      expect(rows()[1].querySelector('[data-asset="assets/images/main_net_select.png"]')).not.toBeNull();
      expect(rows()[0].querySelector('img')).toBeNull();
      if (close === 'icon') tap(screen.getByRole('button', { name: '关闭' }));
      else if (close === 'back') act(() => Nav.back());
      else tap(document.querySelector('[data-barrier]')!);
      expect(modals()).toBe(0);
      box.set(TransferNetType.ONLY_WIFI);
    }
    expect(StorageUtil.getTransferNetType()).toBeNull();
    expect(applied).toEqual([]);
    // Three openings give three entries; the row taps and the ways of closing add none.
    expect(clicks).toEqual(['SetTransNetwork', 'SetTransNetwork', 'SetTransNetwork']);
  });

  test('"确定" stores the choice through the supervisor and closes', () => {
    for (const [value, stored] of [[TransferNetType.ALLOW_WIFI_AND_MOBILE, 'allow_wifi_and_mobile'], [TransferNetType.ONLY_WIFI, 'only_wifi']] as const) {
      // The box already holds the value under test, so confirming without a tap must store it as
      // it stands.
      act(() => NetworkSettings.setDownloadNetwork(selectionOf(observable.box<TransferNetType>(value))));
      tap(screen.getByText('确定'));
      expect(StorageUtil.getTransferNetType()).toBe(stored);
      expect(modals()).toBe(0);
    }
    expect(applied).toEqual(['allow_wifi_and_mobile', 'only_wifi']);
  });

  test('"设置" in the warning closes it and the sheet beneath; a second later the network sheet opens on row 2', async () => {
    // Stored as Wi-Fi only so that the last check can tell a preselected row 2 from a saved one.
    void StorageUtil.setTransferNetType(TransferNetType.ONLY_WIFI);
    // Stands in for the sheet that lies under the warning; confirming must remove both.
    act(() => void Nav.showBottomSheet(() => <div>more sheet</div>));
    act(() => showNetworkAlert());
    expect(screen.getByText(NET_ALERT_TEXT)).toBeTruthy();
    expect(screen.getByText('取消传输')).toBeTruthy();
    tap(screen.getByText('设置'));
    expect(modals()).toBe(0);
    expect(screen.queryByText('more sheet')).toBeNull();
    // Stopping at 999 ms and then adding 1 pins the delay to exactly one second.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(modals()).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(selectedText()).toBe('允许使用流量上传/下载');
    expect(StorageUtil.getTransferNetType()).toBe('only_wifi');

    act(() => Nav.back());
    // This time nothing lies under the warning; cancelling must close it and start no timer, so
    // even two seconds later no sheet is open.
    act(() => showNetworkAlert());
    tap(screen.getByText('取消传输'));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(modals()).toBe(0);
  });
});

describe('the Wi-Fi tip dialog', () => {
  test('the tick box toggles; each exit clears the mark before its callback; back counts as waiting; a tap outside does nothing', async () => {
    // Each callback notes the shared mark as it runs, so "showing false" proves the mark was
    // cleared first.
    const seen: string[] = [];
    const open = () =>
      act(() =>
        TransportWifiTipDialog.show(
          (r) => void seen.push(`continue ${r} showing ${wifiTipState.showing}`),
          (r) => void seen.push(`wait ${r} showing ${wifiTipState.showing}`),
        ),
      );
    open();
    expect(wifiTipState.showing).toBe(true);
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(screen.getByText('您当前不在Wi-Fi环境下，继续传输可能会消耗您的移动数据并产生额外费用。')).toBeTruthy();
    const box = screen.getByRole('checkbox');
    expect(box.querySelector('img')!.dataset.asset).toBe('assets/images/ic_rec_uncheck.png');
    tap(box);
    expect(box.querySelector('img')!.dataset.asset).toBe('assets/images/ic_rec_check.png');
    tap(document.querySelector('[data-barrier]')!);
    expect(modals()).toBe(1);
    tap(screen.getByText('继续传输'));
    // Advancing by zero lets pending promise steps and zero-delay timers finish before the next
    // dialog opens.
    await act(() => vi.advanceTimersByTimeAsync(0));

    open();
    // Tapping the label ticks the box as well, hence "wait true" for this round.
    tap(screen.getByText('记住当前操作并不再提示'));
    tap(screen.getByText('Wi-Fi链接后进行传输'));
    await act(() => vi.advanceTimersByTimeAsync(0));

    open();
    // The box was ticked in both earlier rounds, yet this one reports false: every opening starts
    // unticked.
    act(() => Nav.back());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(seen).toEqual(['continue true showing false', 'wait true showing false', 'wait false showing false']);
    expect(modals()).toBe(0);
  });
});
