// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FrameworkRoot, Nav } from '../../../../framework';
import { ApiReply } from '../../../models/api_reply';
import { AppUpgradeModelResult } from '../../../models/app_upgrade_model';
import { DeviceUpgradeModelResult } from '../../../models/device_upgrade_model';
import { DeviceUpgradeLoadingDialog } from './device_upgrade_dialogs';
import { AppUpgradeDialog, DeviceUpgradeDialog } from './upgrade_prompt_dialog';

/**
 * `NeedForce` false keeps the skip control on the card, which the last test has to click.
 */
const appModel = () => ApiReply.of(AppUpgradeModelResult.fromJson)({ Code: 'OK', Result: { Version: '1.2.0', NeedForce: false } });
const swModel = () => ApiReply.of(DeviceUpgradeModelResult.fromJson)({ Code: 'OK', Result: { Version: '2.5.0', NeedForce: false } });

/** Each dialog with a showing flag: how the upgrade service opens it, and the role it draws. */
const dialogs = [
  { name: 'the app prompt', flag: () => AppUpgradeDialog.isShowing, show: () => AppUpgradeDialog.show(appModel(), () => {}), role: 'upgrade-prompt' },
  { name: 'the firmware prompt', flag: () => DeviceUpgradeDialog.isShowing, show: () => DeviceUpgradeDialog.show(swModel(), () => {}, () => {}), role: 'upgrade-prompt' },
  { name: 'the firmware progress dialog', flag: () => DeviceUpgradeLoadingDialog.isShowing, show: () => DeviceUpgradeLoadingDialog.show(), role: 'device-upgrade-loading' },
];

/**
 * Counts nodes, so a dialog drawn twice would show as 2. Both prompts share one role, so only
 * their flags tell them apart.
 */
const drawn = (role: string) => document.querySelectorAll(`[data-role="${role}"]`).length;

beforeEach(() => {
  Nav.setRoutes([
    { name: '/tabs', page: () => <div>tabs</div> },
    { name: '/login', page: () => <div>login</div> },
  ]);
  // Puts a page under the dialogs, which gives `popToRoot` something to return to.
  void Nav.push('/tabs');
  render(<FrameworkRoot />);
});

afterEach(() => {
  cleanup();
  // `Nav` is shared by all tests here, so its stack must not carry over into the next one.
  act(() => Nav.reset());
  vi.restoreAllMocks();
});

describe.each(dialogs)('$name', ({ flag, show, role }) => {
  test('cleared with the stack (the next sign-in), it is shown again by the next check', () => {
    act(show);
    expect(flag()).toBe(true);
    expect(drawn(role)).toBe(1);
    // The stack is cleared without calling the dialog's own close. The slot still holds its entry,
    // and the flag falls only because that entry is marked as removed.
    act(() => void Nav.popAllAndPush('/tabs'));
    expect(flag()).toBe(false);
    expect(drawn(role)).toBe(0);
    // A flag stuck at true would make a caller that checks it believe the dialog is still up; a
    // second show must draw exactly one.
    act(show);
    expect(flag()).toBe(true);
    expect(drawn(role)).toBe(1);
  });

  test('covered by the sign-in page it still counts as shown; popped from under it, it no longer does', () => {
    act(show);
    act(() => void Nav.push('/login'));
    expect(flag()).toBe(true);
    // Removes the dialog from beneath the sign-in page. The flag follows the route stack, not what
    // is visible on top.
    act(() => Nav.popToRoot());
    expect(flag()).toBe(false);
  });

  test('popped as the top entry, it no longer counts as shown', () => {
    act(show);
    // The card's back handler returns true to hold back presses, yet a direct pop is still
    // expected to remove the dialog.
    act(() => void Nav.pop());
    expect(flag()).toBe(false);
  });
});

test('the prompts\' own skip clears their flags and runs the skip action', () => {
  const skippedApp = vi.fn();
  const skippedSw = vi.fn();
  act(() => AppUpgradeDialog.show(appModel(), skippedApp));
  // The label is compared with its surrounding spaces; without them `find` gives undefined and the
  // click throws.
  act(() => void fireEvent.click([...document.querySelectorAll('[role="button"]')].find((b) => b.textContent === ' 跳过 ')!));
  expect(AppUpgradeDialog.isShowing).toBe(false);
  expect(skippedApp).toHaveBeenCalledTimes(1);
  act(() => DeviceUpgradeDialog.show(swModel(), () => {}, skippedSw));
  // `find` takes the first match, so the app prompt must already be gone for this click to reach
  // the firmware prompt.
  act(() => void fireEvent.click([...document.querySelectorAll('[role="button"]')].find((b) => b.textContent === ' 跳过 ')!));
  expect(DeviceUpgradeDialog.isShowing).toBe(false);
  expect(skippedSw).toHaveBeenCalledTimes(1);
  expect(drawn('upgrade-prompt')).toBe(0);
});
