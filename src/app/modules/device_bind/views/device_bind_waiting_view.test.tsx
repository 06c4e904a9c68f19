// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteEntryContext } from '../../../../framework/route_context';
import type { RouteEntry } from '../../../../framework';
import { DeviceBindWaitingState, DeviceBindWaitingView } from './device_bind_waiting_view';

/**
 * Hoisted because vi.mock factories are moved above the imports, so the list they write to must
 * exist by then.
 */
const h = vi.hoisted(() => ({ binds: [] as string[] }));
vi.mock('../../../services/device_service', () => ({
  DeviceService: {
    instance: {
      // Records the id, then rejects. The page therefore ends in its failure state and does not
      // need the empty AppPages mock to navigate.
      bindDevice: async (id: string) => {
        h.binds.push(id);
        throw new Error('offline');
      },
    },
  },
}));
vi.mock('../../../utils/toast_util', () => ({ ToastUtil: { showShort: () => undefined } }));
vi.mock('../../../routes/app_pages', () => ({ AppPages: {} }));

const entry = { arguments: { deviceId: 'box-1' } } as unknown as RouteEntry;
const page = () => render(<RouteEntryContext.Provider value={entry}><DeviceBindWaitingView /></RouteEntryContext.Provider>);
/**
 * Runs 100 ms of fake time inside act, enough for the first-frame callback and the promises it
 * starts.
 */
const frames = () => act(async () => void (await vi.advanceTimersByTimeAsync(100)));

beforeEach(() => {
  vi.useFakeTimers();
  h.binds.length = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the waiting page binds once it is on screen', () => {
  it('a state that React rendered but never mounted sends no bind', async () => {
    new DeviceBindWaitingState(entry);
    await frames();
    expect(h.binds).toEqual([]);
  });

  it('a mounted page sends one bind; one unmounted before its first frame sends none', async () => {
    const shown = page();
    await frames();
    expect(h.binds).toEqual(['box-1']);
    shown.unmount();
    const gone = page();
    // Mounting has already queued the first-frame callback; unmounting closes the controller, and
    // that callback then skips onReady.
    gone.unmount();
    await frames();
    // Still the one bind of the first page, since the list is not emptied in between.
    expect(h.binds).toHaveLength(1);
  });
});
