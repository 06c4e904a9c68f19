import type { ReactNode } from 'react';
import type { ExtStorage } from '../../../models/ext_device_model';
import type { FileItem } from '../../../models/file_item';

/** What an entry reads of its row. */
export interface HostItem {
  selected: boolean;
  file: FileItem;
}

/** What a section reads of its group. */
export interface HostGroup {
  title: string;
  allSelected: boolean;
  current: boolean;
  readonly items: readonly HostItem[];
}

/** A pull-to-refresh state that the list's owner ends. */
export interface HostRefresh {
  /** settles true when the load completed, false when it failed */
  begin(): Promise<boolean>;
}

/** A scroll position that a scroll view reports to and that can move the view. */
export interface HostScroll {
  update(offset: number, maxScrollExtent: number): void;
  attach(scroller: (offset: number) => void): () => void;
  readonly offset: number;
}

/** The part of the file list's controller that the content views use. */
export interface ListHost {
  readonly path: string;
  readonly isEditMode: boolean;
  readonly groupList: readonly HostGroup[];
  readonly itemList: readonly HostItem[];
  readonly extStorageList: readonly ExtStorage[];
  readonly listRefreshController: HostRefresh;
  readonly gridRefreshController: HostRefresh;
  readonly scrollController: HostScroll;
  refreshData(): void;
  checkOrLoadMore(scroll: HostScroll): void;
  onItemTap(file: FileItem): void;
  showMoreDialog(file: FileItem): void;
  enterEditMode(): void;
  changeItemStatus(index: number): void;
  changeGroupItemStatus(groupIndex: number, itemIndex: number): void;
  changeGroupStatus(groupIndex: number): void;
  listItemIcon(fileType: string, path: string): ReactNode;
  getGridHolderIcon(fileType: string): string;
}
