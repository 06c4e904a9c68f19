import { makeObservable, observable, type IObservableArray, type IObservableValue } from 'mobx';
import type { FileItem } from '../../../models/file_item';

/**
 * One selectable row of a file list; the same object stands in its group and in the flat rows.
 * `selected` is observable; its observable value is made the first time it is read or written, so
 * that a listing of a hundred thousand rows costs no more than the rows that are drawn or marked.
 */
export class ShowItem {
  private _selected: IObservableValue<boolean> | boolean;
  file: FileItem;

  constructor(selected: boolean, file: FileItem) {
    this._selected = selected;
    this.file = file;
  }

  private box(): IObservableValue<boolean> {
    if (typeof this._selected === 'boolean') this._selected = observable.box(this._selected);
    return this._selected;
  }

  get selected(): boolean {
    return this.box().get();
  }

  set selected(v: boolean) {
    this.box().set(v);
  }
}

/** A titled group of rows: one day, or one initial letter. */
export class ShowGroup {
  key: string;
  title: string;
  /** every row of the group is selected (edit mode) */
  allSelected = false;
  /** the group whose letter the index bar highlights */
  current = false;
  readonly items: IObservableArray<ShowItem> = observable.array<ShowItem>([], { deep: false });

  constructor(key: string, title: string) {
    this.key = key;
    this.title = title;
    makeObservable(this, { allSelected: observable, current: observable });
  }
}

/**
 * One option of the sort or format drop-down. `selected` is a plain flag: the drop-downs change it
 * and then publish their list again.
 */
export class SelectorMode {
  constructor(
    public selected: boolean,
    public label: string,
    /** fixed id of the option within its list, not its position */
    public index: number,
    /** sort field, file type, or '' for "全部" */
    public value: string,
    /** asset stem of a sort option; the drop-down adds the order and the selection state */
    public icon?: string,
  ) {}
}

/** One option of the video list's sort drop-down. */
export class SortSelectorMode {
  constructor(
    public selected: boolean,
    public label: string,
  ) {}
}
