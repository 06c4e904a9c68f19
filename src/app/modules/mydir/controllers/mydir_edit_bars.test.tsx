// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FrameworkRoot, Get, Nav } from '../../../../framework';
import { NasFileApi } from '../../../api/nas_file_api';
import { UserAction, UserEvent } from '../../../eventbus/event/login_event';
import { eventBus } from '../../../eventbus/get_event_bus_extension';
import { ApiReply } from '../../../models/api_reply';
import { Dir } from '../../../models/dir';
import { FileTabModel } from '../../../models/file_tab_model';
import { RequestParam } from '../../../models/request_param';
import { ShowType } from '../../../models/show_type';
import { defaultMydirDeps, MydirController } from './mydir_controller';
import { boxPathOf } from '../../../models/box_path';

// The rendered tree is unmounted first, so nothing is still drawn while Get is reset. Restoring
// the mocks puts the real NasFileApi methods back, because each test sets its own spies on them.
afterEach(() => {
  cleanup();
  Get.reset();
  vi.restoreAllMocks();
});

/**
 * Runs a raw listing through Dir.fromJson, so the rows come out of the same parsing as a real
 * reply. TotalNum equals the number of names: two names give a total of 2 with both items present.
 */
const reply = (names: string[]) =>
  ApiReply.of(Dir.fromJson)({ Code: 'OK', Result: { TotalNum: names.length, Items: names.map((n) => ({ Name: n, Path: `./${n}`, FileType: 'TXT', Size: 1 })) } });

describe('edit bars', () => {
  test('the title bar toggles 全选 and 取消全选, 取消 leaves edit mode; the bottom bar offers the four actions', async () => {
    vi.spyOn(NasFileApi, 'ls').mockResolvedValue(reply(['a.txt', 'b.txt']));
    // The second listing call fails on purpose; the two rows from ls must still arrive.
    vi.spyOn(NasFileApi, 'listExt').mockRejectedValue(new Error('offline'));
    render(<FrameworkRoot />);
    const c = MydirController.create(new FileTabModel('', '全部', new RequestParam({ sortField: 'Size', sortOrder: 'Desc' }), ShowType.STANDARD), boxPathOf('./'), {
      route: null,
      deps: { ...defaultMydirDeps, storageInfo: () => null, onButtonClick: () => {} },
    });
    // The mocked listing settles asynchronously. Without this wait the list could be empty, and
    // `every` over an empty list is true, so the select-all check below would prove nothing.
    await vi.waitFor(() => expect(c.itemList).toHaveLength(2));
    act(() => c.enterEditMode());
    expect(screen.getByText('取消')).toBeTruthy();
    // The exact list pins the order as well as the labels: title bar first, then the bottom bar.
    // One more button, such as one for sharing, would fail it.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '全选', '下载', '移动到', '复制', '删除']);
    act(() => fireEvent.click(screen.getByText('全选')));
    expect(c.itemList.every((r) => r.selected)).toBe(true);
    expect(screen.getByText('取消全选')).toBeTruthy();
    // getByText compares the whole text by default, so '取消' and '取消全选' never match each other's
    // button.
    act(() => fireEvent.click(screen.getByText('取消全选')));
    expect(c.isAllSelected).toBe(false);
    // the bars stand outside the route stack, so they outlive a page pushed over the list
    act(() => void Nav.pushPage(() => <div>over</div>, { name: '/over' }));
    expect(screen.getByText('删除')).toBeTruthy();
    act(() => fireEvent.click(screen.getByText('取消')));
    expect(c.isEditMode).toBe(false);
    expect(screen.queryByText('删除')).toBeNull();
  });

  test('a session that ends in edit mode, under a page pushed over the list, takes both bars off the screen and leaves edit mode', async () => {
    vi.spyOn(NasFileApi, 'ls').mockResolvedValue(reply(['a.txt', 'b.txt']));
    vi.spyOn(NasFileApi, 'listExt').mockRejectedValue(new Error('offline'));
    render(<FrameworkRoot />);
    const c = MydirController.create(new FileTabModel('', '全部', new RequestParam({ sortField: 'Size', sortOrder: 'Desc' }), ShowType.STANDARD), boxPathOf('./'), {
      route: null,
      deps: { ...defaultMydirDeps, storageInfo: () => null, onButtonClick: () => {} },
    });
    await vi.waitFor(() => expect(c.itemList).toHaveLength(2));
    act(() => c.enterEditMode());
    // Marks both rows, so that the final check on `selected` has something to see cleared.
    act(() => c.changeAllItemStatus(true));
    // A login goes over the same bus as a logout and must leave the bars up, since the watch in
    // GroupSelectingController reacts to USER_LOGOUT alone.
    eventBus.fire(new UserEvent(UserAction.USER_LOGIN));
    // Gives work queued as a microtask the chance to run, and act flushes the resulting render
    // before the screen is read.
    await act(async () => await Promise.resolve());
    expect(screen.getByText('删除')).toBeTruthy();
    act(() => void Nav.pushPage(() => <div>sign-in</div>, { name: '/login' }));
    eventBus.fire(new UserEvent(UserAction.USER_LOGOUT));
    await act(async () => await Promise.resolve());
    expect(c.isEditMode).toBe(false);
    expect(screen.queryByText('全选')).toBeNull();
    expect(screen.queryByText('删除')).toBeNull();
    expect(c.itemList.some((r) => r.selected)).toBe(false);
    act(() => Nav.reset());
  });
});
