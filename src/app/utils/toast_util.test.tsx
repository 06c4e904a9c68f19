// @vitest-environment happy-dom
import { act } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile/es/utils/reduce-and-restore-motion';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ToastUtil } from './toast_util';

/** Back to the unbound state of a fresh process. */
function unbindToast(): void {
  // The order matters: cancel() clears the kit's toast only while bound, and setting the probe
  // unbinds.
  ToastUtil.cancel();
  ToastUtil.setNavigatorProbe();
}

// the fade runs on real time; without it a closed toast is gone at once
reduceMotion();

const boxes = () => [...document.querySelectorAll<HTMLElement>('.lanqi-toast-box')];
const texts = () => boxes().map((b) => b.textContent);
const systemToasts = () => [...document.querySelectorAll('.lanqi-system-toast')].map((e) => e.textContent);

/**
 * Advancing by 0 ms runs what is already due inside act, without using up the toast's display
 * time.
 */
async function show(fn: () => void): Promise<void> {
  await act(async () => {
    fn();
    await vi.advanceTimersByTimeAsync(0);
  });
}

beforeEach(async () => {
  // the app's frame waits for the view kit before it mounts
  await ToastUtil.loadKit();
  // Switched on after the kit has loaded, so that the import is awaited on real timers. The fake
  // clock also moves along with real time, besides the explicit advances.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  unbindToast();
});
afterEach(async () => {
  await act(async () => {
    unbindToast();
    // Gives the kit time to take its toast down before the document is emptied.
    await vi.advanceTimersByTimeAsync(1000);
  });
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('ToastUtil', () => {
  // The kit is loaded by now, but the default probe finds no #root with content, so the plain
  // toast is used.
  test('before any screen is mounted a plain system toast shows, one at a time, for 2 s', async () => {
    await show(() => ToastUtil.showShort('第一条'));
    await show(() => ToastUtil.showLong('第二条'));
    expect(systemToasts()).toEqual(['第二条']);
    expect(boxes()).toEqual([]);
    // The plain toast ignores the requested duration: even showLong gets 2000 ms, so it is gone at
    // 2100.
    await act(() => vi.advanceTimersByTimeAsync(2100));
    expect(systemToasts()).toEqual([]);
  });

  test('a new toast replaces the one on screen at once and shows for its own full time', async () => {
    ToastUtil.setNavigatorProbe(() => true);
    await show(() => ToastUtil.showLong('上传完成'));
    expect(texts()).toEqual(['上传完成']);
    await act(() => vi.advanceTimersByTimeAsync(1500));
    await show(() => ToastUtil.showShort('已复制'));
    expect(texts()).toEqual(['已复制']);
    // the first one's 5 s would end here; the second keeps its 2 s
    await act(() => vi.advanceTimersByTimeAsync(1900));
    expect(texts()).toEqual(['已复制']);
    // 1900 + 1500 = 3400 ms since the second toast appeared, well past its 2000.
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(texts()).toEqual([]);
  });

  test('an error toast is red and at the bottom; a long one stays 5 s; cancel removes it', async () => {
    ToastUtil.setNavigatorProbe(() => true);
    await show(() => ToastUtil.showError('网络异常'));
    const box = boxes()[0];
    // The style may be read back in hex or rgb notation; EA, 1F, 1F are 234, 31, 31.
    expect(box.style.background.toLowerCase()).toMatch(/^(#ea1f1f|rgb\(234, 31, 31\))$/);
    expect((box.closest('.adm-toast-main') as HTMLElement).style.top).toBe('80%');

    await show(() => ToastUtil.showLong('请稍候'));
    expect((boxes()[0].closest('.adm-toast-main') as HTMLElement).style.top).toBe('50%');
    // Still short of the 5000 ms, so it is cancel() and not the timeout that removes the toast
    // below.
    await act(() => vi.advanceTimersByTimeAsync(4500));
    expect(texts()).toEqual(['请稍候']);
    await act(async () => {
      ToastUtil.cancel();
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(texts()).toEqual([]);
  });
});
