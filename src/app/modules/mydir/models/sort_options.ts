import { SelectorMode } from './show_group';

export const SortField = {
  MIXED: 'CategoryValue,Name',
  MODIFY_TIME: 'ModifyTime',
  NAME: 'Name',
  SIZE: 'Size',
  UPLOAD_TIME: 'UploadTime',
} as const;

export const SortOrder = { ASC: 'Asc', DESC: 'Desc' } as const;

/** The five sort options, new objects each time. */
export function makeSortOptions(): {
  all: SelectorMode;
  time: SelectorMode;
  name: SelectorMode;
  size: SelectorMode;
  upload: SelectorMode;
} {
  return {
    all: new SelectorMode(false, '综合排序', 0, SortField.MIXED, 'assets/images/ic_sort_all'),
    time: new SelectorMode(false, '修改时间', 1, SortField.MODIFY_TIME, 'assets/images/ic_sort_time'),
    name: new SelectorMode(false, '文件名', 2, SortField.NAME, 'assets/images/ic_sort_name'),
    size: new SelectorMode(false, '文件大小', 3, SortField.SIZE, 'assets/images/ic_sort_size'),
    upload: new SelectorMode(false, '上传时间', 4, SortField.UPLOAD_TIME, 'assets/images/ic_sort_upload'),
  };
}

/** The sort options of a tab, in its order; the image tab has no mixed sort. */
export function sortOptionsFor(category: string): SelectorMode[] {
  const o = makeSortOptions();
  if (category === 'Image') return [o.time, o.size, o.name, o.upload];
  return [o.all, o.size, o.name, o.time, o.upload];
}

/** The first option whose value is `field`, else the first option; it becomes the selected one. */
export function defaultSortField(list: readonly SelectorMode[], field: string): SelectorMode | undefined {
  const found = list.find((m) => m.value === field) ?? list[0];
  if (found) found.selected = true;
  return found;
}

/** The document formats of the format drop-down. */
export function makeFormatOptions(): SelectorMode[] {
  return [
    new SelectorMode(true, '全部', 0, ''),
    new SelectorMode(false, 'PDF', 1, 'PDF'),
    new SelectorMode(false, 'Word', 2, 'Word'),
    new SelectorMode(false, 'Excel', 3, 'Excel'),
    new SelectorMode(false, 'PPT', 4, 'PPT'),
    new SelectorMode(false, 'TXT', 5, 'TXT'),
    new SelectorMode(false, '其他', 6, 'OtherDoc'),
  ];
}
