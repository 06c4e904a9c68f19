// What a tap in the sort and format panels does to the list's controller.
import { runInAction } from 'mobx';
import type { MydirController, SelectorMode } from '../../controllers/mydir_controller';

/** The sort panel's height in design units, by its number of options. */
export function sortPanelHeight(count: number): number {
  if (count === 3) return 166;
  if (count === 4) return 216;
  return 266;
}

/** The icon of a sort row: the stem, the shown order and "_def" on the rows not chosen. */
export function sortRowIcon(o: SelectorMode, sortOrder: string): string | null {
  if (!o.icon) return null;
  return `${o.icon}_${o.selected && sortOrder === 'Asc' ? 'asc' : 'desc'}${o.selected ? '' : '_def'}.png`;
}

/** The order text at the end of a sort row: only the chosen row shows the real direction. */
export function sortOrderText(o: SelectorMode, sortOrder: string): string {
  return o.selected && sortOrder === 'Asc' ? '升序展示' : '降序展示';
}

/** The action bar's sort icon: the chosen option's stem with the list's order. */
export function actionBarSortIcon(o: SelectorMode | null | undefined, sortOrder: string): string | null {
  if (!o?.icon) return null;
  return `${o.icon}_${sortOrder === 'Desc' ? 'desc' : 'asc'}.png`;
}

/**
 * A tap on sort option `t`: a new field reloads on it; the chosen one again flips the order and
 * reloads. The list is published again so that every view of it redraws.
 */
export function chooseSortOption(c: MydirController, t: SelectorMode): void {
  runInAction(() => {
    const list = [...c.sortFieldList];
    for (const o of list) {
      if (o.index === t.index) {
        if (!o.selected) {
          o.selected = true;
          c.changeSortField(o);
        } else {
          c.changeSortOrder();
          c.refreshData();
        }
      } else {
        o.selected = false;
      }
    }
    c.sortFieldList.replace(list);
  });
}

/**
 * A tap on format option `t`: a new format filters the documents by it ("全部" by the category);
 * the chosen one again reverses the order and keeps the filter.
 */
export function chooseFormatOption(c: MydirController, t: SelectorMode): void {
  runInAction(() => {
    const list = [...c.formatList];
    for (const o of list) {
      if (o.index === t.index) {
        if (!o.selected) {
          o.selected = true;
          c.changeFormat(o);
          c.refreshData();
        } else {
          c.changeSortOrder();
          c.refreshData();
        }
      } else {
        o.selected = false;
      }
    }
    c.formatList.replace(list);
  });
}
