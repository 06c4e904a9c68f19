// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameworkRoot, Get, Nav } from '../../../../../framework';
import { FileTabModel } from '../../../../models/file_tab_model';
import { RequestParam } from '../../../../models/request_param';
import { ShowType } from '../../../../models/show_type';
import { MydirController } from '../../controllers/mydir_controller';
import { DropDownFormatSelector } from './dropdown_format_selector';
import { DropDownMenu } from './dropdown_menu';
import { DropDownSortSelector } from './dropdown_sort_selector';
import { sortPanelHeight } from './selector_actions';
import { boxPathOf } from '../../../../models/box_path';

/**
 * vi.mock factories are hoisted above the imports, so the records they write to must be created by
 * vi.hoisted to exist in time.
 */
const h = vi.hoisted(() => ({ bodies: [] as Array<Record<string, unknown>>, clicks: [] as string[] }));

// The models are imported inside the factory because the file's own imports are not ready when it
// runs. ls and search share one function, so bodies holds the requests of both in call order.
vi.mock('../../../../api/nas_file_api', async () => {
  const { ApiReply } = await import('../../../../models/api_reply');
  const { Dir } = await import('../../../../models/dir');
  const listing = async (body: Record<string, unknown>) => {
    h.bodies.push(body);
    // The listing is a successful but empty one; the tests look at the request that was sent, not
    // at file rows.
    return ApiReply.of(Dir.fromJson)({ Code: 'OK', Result: { TotalNum: 0, Items: [] } });
  };
  return { NasFileApi: { ls: listing, search: listing, listExt: async () => ({ code: 'OK', result: { storageList: [] } }) } };
});
vi.mock('../../../../services/device_service', () => ({ DeviceService: { instance: { storageInfo: null } } }));
vi.mock('../../../../services/analyze_service', () => ({ AnalyzeService: { instance: { onButtonClick: (id: string) => void h.clicks.push(id) } } }));

/**
 * An empty key gives a tab without a filter field, any other key one filtered by Category. The
 * order starts as Desc, which the order checks below build on.
 */
const tab = (key: string, sortField: string) =>
  new FileTabModel(key, 't', new RequestParam({ filterField: key ? 'Category' : '', filterValue: key, sortField, sortOrder: 'Desc' }), ShowType.STANDARD);

/** A registered list controller and its selectors on a page. */
async function mount(key: string, sortField = 'CategoryValue,Name'): Promise<MydirController> {
  // Assigned while the page renders, so it is unset until the act call further down has run.
  let c!: MydirController;
  Nav.setRoutes([
    {
      name: '/host',
      page: () => {
        // The page function may run again on a redraw; ??= keeps the first controller, so the
        // selectors and the test go on working with the same one.
        c ??= MydirController.create(tab(key, sortField), boxPathOf('./'));
        return (
          <div>
            <SortHost c={c} />
            <DropDownFormatSelector tag={c.tag!} />
          </div>
        );
      },
    },
  ]);
  void Nav.push('/host');
  render(<FrameworkRoot />);
  // Lets effects and pending promises finish before the controller is handed to the test.
  await act(async () => {});
  return c;
}

// the action bar passes the chosen label down as it redraws
const SortHost = observer(function SortHost({ c }: { c: MydirController }) {
  // Reading currentSortField inside an observer redraws the selector with the new label after a
  // choice; the selector itself just shows the label it is given.
  return <DropDownSortSelector tag={c.tag!} label={c.currentSortField.label} />;
});

const q = (sel: string) => document.querySelector(sel);
const all = (sel: string) => [...document.querySelectorAll(sel)];
const rows = () => all('[data-role="sort-row"]');
/**
 * Matches a part of the text, because a row's text also holds its order wording, as in "文件名降序展示".
 */
const rowNamed = (label: string) => rows().find((r) => r.textContent!.includes(label))!;
const openSort = () => act(() => void fireEvent.click(q('[data-role="sort-selector"]')!));
const openFormat = () => act(() => void fireEvent.click(q('[data-role="format-selector"]')!));
/**
 * The async form of act also waits for promise callbacks, such as the reload and the closing of
 * the panel that follow a tap.
 */
const tap = async (el: Element) => act(async () => void fireEvent.click(el));

beforeEach(() => {
  h.bodies.length = 0;
  h.clicks.length = 0;
});
// The tree is unmounted first, so no mounted selector is left when the route stack and the
// registered controllers are reset.
afterEach(() => {
  cleanup();
  Nav.reset();
  Get.reset();
});

describe('sort drop-down', () => {
  // Three to five options give 50 units a row plus 16, so 4 options make 4 × 50 + 16 = 216. Two
  // options do not follow that sum and get the height of five.
  it.each([
    [3, 166],
    [4, 216],
    [5, 266],
    [2, 266],
  ])('a panel of %i options is %i units high', (n, height) => {
    expect(sortPanelHeight(n)).toBe(height);
  });

  // The image tab has no mixed sort, so four rows remain and the panel height is 216. The selected
  // row's picture has no _def suffix, the others have it.
  it('an image tab offers four rows, the chosen one blue, every other "降序展示" with its greyed icon', async () => {
    await mount('Image', 'ModifyTime');
    openSort();
    expect(q('[data-role="sort-selector"]')!.getAttribute('aria-expanded')).toBe('true');
    expect(rows().map((r) => r.textContent)).toEqual(['修改时间降序展示', '文件大小降序展示', '文件名降序展示', '上传时间降序展示']);
    expect(rows().map((r) => r.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false', 'false']);
    expect(rows().map((r) => r.querySelector('img')!.getAttribute('data-asset'))).toEqual([
      'assets/images/ic_sort_time_desc.png',
      'assets/images/ic_sort_size_desc_def.png',
      'assets/images/ic_sort_name_desc_def.png',
      'assets/images/ic_sort_upload_desc_def.png',
    ]);
    expect((q('[data-role="sort-panel"]') as HTMLElement).style.height).toContain('216');
  });

  // Traces the order through three choices: Name from the mixed sort keeps Desc, Name again flips
  // to Asc, and Size then keeps Asc. The list must reload with the new pair each time.
  it('another row selects its field in the current order and reloads; the chosen row again flips the order', async () => {
    const c = await mount('', 'CategoryValue,Name');
    openSort();
    await tap(rowNamed('文件名'));
    expect(q('[data-role="sort-panel"]')).toBeNull();
    expect(c.currentSortField.value).toBe('Name');
    expect(c.sortOrder).toBe('Desc');
    expect(h.bodies.at(-1)).toMatchObject({ SortField: 'Name', SortOrder: 'Desc' });
    expect(c.sortFieldList.filter((o) => o.selected).map((o) => o.label)).toEqual(['文件名']);
    expect(q('[data-role="sort-selector"]')!.textContent).toBe('文件名');

    openSort();
    await tap(rowNamed('文件名'));
    expect(c.sortOrder).toBe('Asc');
    expect(h.bodies.at(-1)).toMatchObject({ SortField: 'Name', SortOrder: 'Asc' });
    openSort();
    expect(rowNamed('文件名').textContent).toBe('文件名升序展示');
    expect(rowNamed('文件名').querySelector('img')!.getAttribute('data-asset')).toBe('assets/images/ic_sort_name_asc.png');
    // Rows that are not selected read "降序展示" even while the list is sorted ascending.
    expect(rowNamed('综合排序').textContent).toBe('综合排序降序展示');
    // a change of field keeps the order
    await tap(rowNamed('文件大小'));
    expect(c.sortOrder).toBe('Asc');
    expect(h.bodies.at(-1)).toMatchObject({ SortField: 'Size', SortOrder: 'Asc' });
    // Each id carries the order after the choice: the first tap leaves Desc, the second has
    // already flipped to Asc, and the third keeps it.
    expect(h.clicks).toEqual(['SortMode_文件名_Desc', 'SortMode_文件名_Asc', 'SortMode_文件大小_Asc']);
  });

  it('a tap beside the panel or the back key closes it without a change', async () => {
    const c = await mount('');
    openSort();
    act(() => void Nav.back());
    expect(q('[data-role="sort-panel"]')).toBeNull();
    // The selector resets its open flag after awaiting the panel's promise, so the arrow state can
    // be checked only once that callback has run.
    await act(async () => {});
    expect(q('[data-role="sort-selector"]')!.getAttribute('aria-expanded')).toBe('false');
    openSort();
    // The element with data-dropdown is the veil; clicks inside the panel stop before they reach
    // it.
    await tap(q('[data-dropdown="/DropDownSortSelector"]')!);
    expect(q('[data-role="sort-panel"]')).toBeNull();
    expect(c.currentSortField.value).toBe('CategoryValue,Name');
  });
});

describe('format drop-down', () => {
  // A format replaces the tab's Category filter with a FileType filter, and "全部" brings the
  // Category filter back with the tab's own key.
  it('PDF filters by file type, 全部 by the documents category, and the label stays "格式"', async () => {
    const c = await mount('Doc');
    openFormat();
    expect(all('[data-role="format-cell"]').map((e) => e.textContent)).toEqual(['全部', 'PDF', 'Word', 'Excel', 'PPT', 'TXT', '其他']);
    expect((q('[data-role="format-panel"]') as HTMLElement).style.height).toContain('150');
    await tap(all('[data-role="format-cell"]')[1]);
    expect(h.bodies.at(-1)).toMatchObject({ FilterField: 'FileType', FilterValue: 'PDF' });
    expect(c.formatList.filter((o) => o.selected).map((o) => o.label)).toEqual(['PDF']);
    expect(q('[data-role="format-selector"]')!.textContent).toBe('格式');

    // the chosen format again keeps the filter and reverses the order
    openFormat();
    await tap(all('[data-role="format-cell"]')[1]);
    // The tab sorts by the default "CategoryValue,Name", which names two fields, so the reversed
    // order is sent as two parts.
    expect(h.bodies.at(-1)).toMatchObject({ FilterField: 'FileType', FilterValue: 'PDF', SortOrder: 'Asc,Asc' });

    openFormat();
    await tap(all('[data-role="format-cell"]')[0]);
    expect(h.bodies.at(-1)).toMatchObject({ FilterField: 'Category', FilterValue: 'Doc' });
    expect(c.formatList.filter((o) => o.selected).map((o) => o.label)).toEqual(['全部']);
  });
});

describe('more menu', () => {
  // The callback notes the number of route entries at the moment it is called, then opens a sheet
  // of its own.
  it('offers "新建文件夹" and closes before the callback, so a sheet the callback opens stays', async () => {
    const seen: Array<[number, number]> = [];
    Nav.setRoutes([
      {
        name: '/host',
        page: () => (
          <DropDownMenu
            icon="assets/images/ic_home_more.png"
            onSelect={(i) => {
              seen.push([i, Nav.entries.length]);
              void Nav.showBottomSheet(() => <div data-role="sheet" />);
            }}
          />
        ),
      },
    ]);
    void Nav.push('/host');
    render(<FrameworkRoot />);
    await act(async () => {});
    act(() => void fireEvent.click(document.querySelector('[aria-label="更多"]')!));
    expect(all('[role="menuitem"]').map((e) => e.textContent)).toEqual(['新建文件夹']);
    await tap(all('[role="menuitem"]')[0]);
    // Index 0 with one entry: just the host page was on the stack, so the panel had gone before
    // the callback ran.
    expect(seen).toEqual([[0, 1]]);
    expect(q('[data-role="sheet"]')).not.toBeNull();
    expect(q('[data-role="menu-panel"]')).toBeNull();
  });
});
