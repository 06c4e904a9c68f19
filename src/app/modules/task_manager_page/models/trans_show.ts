import { action, makeObservable, observable, observableRef } from 'mobx';
import type { BakTask } from '../../../database/bak_task';
import type { DownloadTaskItem } from '../../../database/download_task_item';
import type { TransferTaskRecord } from '../../../database/transfer_task_record';
import type { UploadTask } from '../../../database/upload_task';

/** One row of a task list: the engine's own record, never a copy. */
export class TransShowItem {
  downloadTask: DownloadTaskItem | null = null;
  uploadTask: UploadTask | null = null;
  bakTask: BakTask | null = null;

  constructor(init: { downloadTask?: DownloadTaskItem; uploadTask?: UploadTask; bakTask?: BakTask }) {
    this.downloadTask = init.downloadTask ?? null;
    this.uploadTask = init.uploadTask ?? null;
    this.bakTask = init.bakTask ?? null;
  }

  /** whichever record the row was made with */
  get task(): TransferTaskRecord {
    return (this.uploadTask ?? this.bakTask ?? this.downloadTask)!;
  }
}

/** The rows of one day of finished tasks (keyed by the day), or the single row of an unfinished task. */
export class TransShowGroup {
  readonly key: string | null;
  readonly items = observable.array<TransShowItem>([], { deep: false });

  constructor({ key }: { key?: string | null } = {}) {
    this.key = key ?? null;
  }
}

/** One section of a task list: the unfinished tasks, or the finished ones by day. */
export class TransShowSection {
  /** replaced as a whole when the tasks are regrouped */
  groups: TransShowGroup[] = [];
  isShow = true;

  constructor(readonly key: string) {
    makeObservable(this, { groups: observableRef, isShow: observable, setGroups: action, setShow: action });
  }

  setGroups(groups: TransShowGroup[]): void {
    this.groups = groups;
  }

  setShow(v: boolean): void {
    this.isShow = v;
  }

  getItemCount(): number {
    return this.groups.reduce((n, g) => n + g.items.length, 0);
  }
}

export enum TaskTabType {
  DOWNLOAD = 'DOWNLOAD',
  UPLOAD = 'UPLOAD',
  BAK = 'BAK',
}

export class TaskTabModel {
  constructor(
    readonly tabName: string,
    readonly tabType: TaskTabType,
  ) {}
}
