import { action, makeObservable, observable } from 'mobx';
import { Controller, type OverlayHandle } from '../../../../framework';
import { UserAction, UserEvent } from '../../../eventbus/event/login_event';
import { eventBus } from '../../../eventbus/get_event_bus_extension';
import type { ShowGroup, ShowItem } from './show_group';

/**
 * The edit mode's marks over a grouped list: each row's, each group's "all" mark and the whole
 * list's. `rows` are the same objects as the groups' items, in list order.
 */
export class GroupSelection {
  isAllSelected = false;

  constructor(
    private readonly groups: () => readonly ShowGroup[],
    private readonly rows: () => readonly ShowItem[],
  ) {
    makeObservable(this, {
      isAllSelected: observable,
      toggleRow: action,
      toggleGroupRow: action,
      toggleGroup: action,
      setAll: action,
      clearMarks: action,
      checkAll: action,
    });
  }

  /** A row of the flat list. */
  toggleRow(row: ShowItem | undefined): void {
    if (!row) return;
    row.selected = !row.selected;
    this.isAllSelected = row.selected ? this.rows().every((r) => r.selected) : false;
  }

  toggleGroupRow(groupIndex: number, index: number): void {
    const group = this.groups()[groupIndex];
    const row = group?.items[index];
    if (!row) return;
    row.selected = !row.selected;
    if (!row.selected) {
      group.allSelected = false;
      this.isAllSelected = false;
    } else {
      group.allSelected = group.items.every((r) => r.selected);
      this.checkAll();
    }
  }

  toggleGroup(groupIndex: number): void {
    const group = this.groups()[groupIndex];
    if (!group) return;
    const v = !group.allSelected;
    for (const r of group.items) r.selected = v;
    group.allSelected = v;
    if (v) this.checkAll();
    else this.isAllSelected = false;
  }

  setAll(v: boolean): void {
    this.markAll(v);
    this.isAllSelected = v;
  }

  /** Every row and group unmarked; the whole list's mark stays as it is. */
  clearMarks(): void {
    this.markAll(false);
  }

  checkAll(): void {
    this.isAllSelected = this.groups().every((g) => g.allSelected);
  }

  selected(): ShowItem[] {
    return this.rows().filter((r) => r.selected);
  }

  private markAll(v: boolean): void {
    for (const g of this.groups()) g.allSelected = v;
    for (const r of this.rows()) r.selected = v;
  }
}

/** A controller of a grouped list in edit mode: the selection members its views call. */
export abstract class GroupSelectingController extends Controller {
  /** the edit mode's marks over the list's groups and rows */
  abstract readonly selection: GroupSelection;
  editTitleBarEntry: OverlayHandle | null = null;
  editBottomBarEntry: OverlayHandle | null = null;
  private signOutWatch: { cancel(): void } | null = null;

  abstract exitEditMode(): void;

  /** The edit bars, inserted unless they are up already, and every mark cleared. */
  protected openEditBars(insert: () => { title: OverlayHandle; bottom: OverlayHandle }): void {
    if (!this.editTitleBarEntry) {
      const bars = insert();
      this.editTitleBarEntry = bars.title;
      this.editBottomBarEntry = bars.bottom;
      // the bars lie above every page: a session that ends under them (a refused token renewal)
      // must not leave them over the sign-in page, acting on the files of the account that left
      this.signOutWatch = eventBus.on(UserEvent, (e) => {
        if (e.action === UserAction.USER_LOGOUT && this.editTitleBarEntry) this.exitEditMode();
      });
    }
    this.selection.setAll(false);
  }

  protected removeEditBars(): void {
    this.editTitleBarEntry?.remove();
    this.editBottomBarEntry?.remove();
    this.editTitleBarEntry = null;
    this.editBottomBarEntry = null;
    this.signOutWatch?.cancel();
    this.signOutWatch = null;
  }

  get isAllSelected(): boolean {
    return this.selection.isAllSelected;
  }

  changeGroupItemStatus(groupIndex: number, index: number): void {
    this.selection.toggleGroupRow(groupIndex, index);
  }

  changeGroupStatus(groupIndex: number): void {
    this.selection.toggleGroup(groupIndex);
  }

  changeAllItemStatus(v: boolean): void {
    this.selection.setAll(v);
  }

  checkAllItemSelected(): void {
    this.selection.checkAll();
  }

  getSelectedItems(): ShowItem[] {
    return this.selection.selected();
  }
}
