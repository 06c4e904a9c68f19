// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile/es/utils/reduce-and-restore-motion';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FrameworkRoot, Nav } from '../../framework';
import { SimDeviceInfo, setDeviceInfo } from '../../platform/device_info';
import { setPermissionDenied, simPermissions } from '../../platform/permissions';
import { forgetDeviceFacts } from '../../../test_support/device_facts';
import { DeviceUtil } from './device_util';
import { showPermissionTipDialog } from '../modules/common/views/permission_tip_dialog';
import { PermissionUtil, setPermissionPrompt } from './permission_util';

// the prompt as the app's frame registers it
setPermissionPrompt(showPermissionTipDialog);

// Turns off the animation of antd-mobile popups, so a closed dialog has left the page by the end
// of the short wait in settle.
reduceMotion();

/**
 * The simulated device has to be in place before init runs, and init is awaited so that the SDK
 * level is known when PermissionUtil reads it. The silenced console comes back through
 * restoreAllMocks in afterEach.
 */
async function atSdk(sdkInt: number): Promise<void> {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  forgetDeviceFacts();
  setDeviceInfo(new SimDeviceInfo({ sdkInt }));
  await DeviceUtil.init();
}

/**
 * PermissionUtil answers without awaiting its prompt, so the dialog may render after the answer.
 * Waiting inside act lets React apply those late updates before the page is read.
 */
async function settle(): Promise<void> {
  await act(() => new Promise((r) => setTimeout(r, 20)));
}

const sim = simPermissions();

beforeEach(() => {
  Nav.setRoutes([{ name: '/page', page: () => <div>page</div> }]);
  void Nav.push('/page');
  render(<FrameworkRoot />);
});

// The simulated permissions outlive a test, so denials, the request log and the settings count are
// put back here. Otherwise one test's refusal would decide the next one's answers.
afterEach(async () => {
  cleanup();
  act(() => Nav.reset());
  setPermissionDenied('storage', false);
  setPermissionDenied('manageExternalStorage', false);
  sim.requests.length = 0;
  sim.settingsOpened = 0;
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('PermissionUtil', () => {
  test.each([
    // level, read-write answer, download answer
    [33, true, true],
    [30, true, true],
    [29, true, true],
    [23, true, true],
    [22, false, false],
    [0, false, false],
  ])('granted at SDK %i: %s / %s, asking nothing', async (sdk, rw, download) => {
    await atSdk(sdk);
    expect(await PermissionUtil.checkOrRequestWRPermission()).toBe(rw);
    expect(await PermissionUtil.requestDownloadPermission()).toBe(download);
    expect(sim.requests).toEqual([]);
    // An absent dialog proves something only after this wait, since a prompt raised by the calls
    // above could still be on its way.
    await settle();
    expect(screen.queryByText('权限提醒')).toBeNull();
  });

  test('at SDK 33 a refused all-files access prompts; 去设置 closes and asks again', async () => {
    await atSdk(33);
    setPermissionDenied('manageExternalStorage', true);
    // From SDK 30 downloads answer true before any permission is looked up, so the refusal set
    // above has no effect and the log stays empty.
    expect(await PermissionUtil.requestDownloadPermission()).toBe(true);
    expect(sim.requests).toEqual([]);

    expect(await PermissionUtil.checkOrRequestWRPermission()).toBe(false);
    expect(sim.requests).toEqual(['manageExternalStorage']);
    await settle();
    expect(screen.getByText('权限提醒')).toBeTruthy();
    expect(screen.getByText('读写权限被禁止，请前往设置中打开')).toBeTruthy();

    fireEvent.click(screen.getByText('去设置'));
    await settle();
    expect(screen.queryByText('权限提醒')).toBeNull();
    // The second entry comes from the confirm button, which at this level requests again directly.
    // That path bypasses the check that prompts, so the repeated refusal opens no new dialog.
    expect(sim.requests).toEqual(['manageExternalStorage', 'manageExternalStorage']);
    expect(sim.settingsOpened).toBe(0);
  });

  test('at SDK 29 a refused storage permission prompts for both; 去设置 opens the settings, 取消 only closes', async () => {
    await atSdk(29);
    setPermissionDenied('storage', true);
    expect(await PermissionUtil.requestDownloadPermission()).toBe(false);
    await settle();
    fireEvent.click(screen.getByText('去设置'));
    await settle();
    expect(sim.settingsOpened).toBe(1);
    expect(screen.queryByText('权限提醒')).toBeNull();

    expect(await PermissionUtil.checkOrRequestWRPermission()).toBe(false);
    await settle();
    expect(screen.getByText('读写权限被禁止，请前往设置中打开')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    await settle();
    expect(screen.queryByText('权限提醒')).toBeNull();
    expect(sim.settingsOpened).toBe(1);
    // One request for each of the two checks; the confirm button adds none here because it opens
    // the settings instead.
    expect(sim.requests).toEqual(['storage', 'storage']);
  });

  test('a granted request after a first refusal answers true without a prompt', async () => {
    await atSdk(29);
    const facility = sim;
    // Both stubs answer once: the denied status gets past the first check, then the granted
    // request ends the call before the prompt.
    const request = vi.spyOn(facility, 'request').mockResolvedValueOnce('granted');
    vi.spyOn(facility, 'status').mockResolvedValueOnce('denied');
    expect(await PermissionUtil.checkOrRequestWRPermission()).toBe(true);
    expect(request).toHaveBeenCalledWith('storage');
    await settle();
    expect(screen.queryByText('权限提醒')).toBeNull();
  });
});
