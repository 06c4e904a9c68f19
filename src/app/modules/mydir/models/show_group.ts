import { makeObservable, observable, type IObservableArray } from 'mobx';
import type { FileItem } from '../../../models/file_item';

/** One selectable row of a file list; the same object stands in its group and in the flat rows. */
export class ShowItem {
  selected: boolean;
  file: FileItem;

  constructor(selected: boolean, file: FileItem) {
    this.selected = selected;
    this.file = file;
    makeObservable(this, { selected: observable });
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
