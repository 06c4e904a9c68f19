// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FileItem } from '../../../models/file_item';
import { FileTabModel } from '../../../models/file_tab_model';
import { RequestParam } from '../../../models/request_param';
import { ShowType } from '../../../models/show_type';
import { TLog } from '../../../utils/tlog';
import { boxPathOf } from '../../../models/box_path';

// the gesture is the pull view's own (tested there): the frame is driven through the props it hands it
type PullProps = { onRefresh: () => Promise<unknown>; disabled?: boolean };
const seen: { props?: PullProps } = {};
vi.mock('../../../widget/nas_refresh_header', async (orig) => ({
  ...(await orig<typeof import('../../../widget/nas_refresh_header')>()),
  NasPullToRefresh: (props: PullProps & { children: ReactNode }) => {
    seen.props = props;
    return <div>{props.children}</div>;
  },
}));
/** What the header shows once the pull's refresh has ended: a rejected refresh fails. */
const result = (refresh: Promise<unknown>) => refresh.then(() => '刷新成功', () => '刷新失败');

const { MydirController } = await import('../controllers/mydir_controller');
const { sortOptionsFor } = await import('../models/sort_options');
const { MydirContentView } = await import('./mydir_content_view');

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function host(key: string, sortField: string, list: boolean) {
  const c = new MydirController(new FileTabModel(key, 't', new RequestParam({ sortField, sortOrder: 'Desc' }), ShowType.STANDARD));
  c.path = boxPathOf('./');
  runInAction(() => {
    c.sortFieldList.replace(sortOptionsFor(key));
    c.currentSortField = c.sortFieldList.find((o) => o.value === sortField)!;
    c.isListMode = list;
  });
  const files = [new FileItem({ name: 'a', path: boxPathOf('./a'), size: 1, modifyTime: 1, fileType: 'TXT' })];
  c.fileListObs.replace(files);
  c.makeFileGroup(files);
  return c;
}

const mount = (c: InstanceType<typeof MydirController>) =>
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 70 }}>
      <MydirContentView controller={c} />
    </VirtuosoMockContext.Provider>,
  );

describe('pull-to-refresh of the content views', () => {
  test.each([
    ['', 'CategoryValue,Name', true, false],
    ['', 'Name', false, true],
    ['Image', 'ModifyTime', false, true],
    ['Video', 'Size', true, false],
  ])('tab %j by %s, list %s: a pull reloads through the grid controller: %s', async (key, field, list, grid) => {
    const c = host(key, field, list);
    const pull = vi.spyOn(c, 'pullToRefresh').mockResolvedValue(true);
    mount(c);
    await act(() => seen.props!.onRefresh());
    expect(pull).toHaveBeenCalledWith(grid);
  });

  test('the pull ends as failed when the load failed, and the frame does not wait on a replaced controller', async () => {
    const c = host('', 'CategoryValue,Name', true);
    const refreshData = vi.spyOn(c, 'refreshData').mockImplementation(() => {});
    mount(c);
    vi.spyOn(TLog, 'e').mockImplementation(() => {});
    const pending = result(seen.props!.onRefresh());
    expect(refreshData).toHaveBeenCalledTimes(1);
    c.listRefreshController.refreshFailed();
    expect(await pending).toBe('刷新失败');
    const ok = result(seen.props!.onRefresh());
    c.listRefreshController.refreshCompleted();
    expect(await ok).toBe('刷新成功');
    const replaced = result(seen.props!.onRefresh());
    c.listRefreshController.dispose();
    expect(await replaced).toBe('刷新失败');
  });

  test('in edit mode the pull is refused, so it never stays refreshing', () => {
    const c = host('', 'CategoryValue,Name', true);
    mount(c);
    expect(seen.props!.disabled).toBe(false);
    act(() => runInAction(() => (c.isEditMode = true)));
    expect(seen.props!.disabled).toBe(true);
  });
});

describe('pages arriving at a grouped list', () => {
  const image = (i: number, name = `IMG_${i}.jpg`) => new FileItem({ name, path: boxPathOf(`./p/IMG_${i}.jpg`), size: 10 + i, modifyTime: 1_700_000_000 - i, fileType: 'Image' });
  const rows = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('[data-role="media-row"]')];
  const merge = (c: InstanceType<typeof MydirController>, page: number, items: FileItem[]) =>
    act(() => (c as unknown as { mergePage(p: number, t: number, i: FileItem[]): void }).mergePage(page, 50, items));

  test('a page that only adds rows keeps the rows drawn; a change of the loaded rows draws them anew', async () => {
    const c = host('Image', 'ModifyTime', true);
    const { container } = mount(c);
    merge(c, 1, [0, 1, 2].map((i) => image(i)));
    const first = rows(container)[0];
    expect(first.dataset.path).toBe('./p/IMG_0.jpg');
    merge(c, 2, [3, 4].map((i) => image(i)));
    expect(rows(container).map((r) => r.dataset.path)).toEqual([0, 1, 2, 3, 4].map((i) => `./p/IMG_${i}.jpg`));
    expect(rows(container)[0]).toBe(first);

    // a renamed file regroups the list: its row shows the new name
    act(() => (c as unknown as { renameFile(f: FileItem[]): void }).renameFile([c.fileListObs[0], image(0, 'renamed.jpg')]));
    expect(rows(container)[0].querySelector('[data-role="entry-name"]')!.textContent).toBe('renamed.jpg');
  });
});
