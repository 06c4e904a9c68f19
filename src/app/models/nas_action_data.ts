import { makeObservable, observable, runInAction } from 'mobx';
import { nameEnum } from '../eventbus/event/enum_text';
import type { BoxPath } from './box_path';
import type { FileItem } from './file_item';

export enum ActionType {
  COPY = 'COPY',
  MOVE = 'MOVE',
}
nameEnum(ActionType, 'ActionType');

/** In this order: every state after SUCCESS is a failure. */
export enum ActionState {
  RUNNING = 'RUNNING',
  SUCCESS = 'SUCCESS',
  FAILED = 'FAILED',
  /** the box answered "ObjectNotExist": the source was moved or deleted meanwhile */
  FAILED_WITH_MOVED = 'FAILED_WITH_MOVED',
}
nameEnum(ActionState, 'ActionState');

/** What the box does with a name that exists at the destination; sent as "Mode". */
export enum WriteCategory {
  Overwrite = 'Overwrite',
  Rename = 'Rename',
  Ignore = 'Ignore',
}
nameEnum(WriteCategory, 'WriteCategory');

export const STATE_COLORS: Record<ActionState, string> = {
  [ActionState.RUNNING]: '#2A85FF',
  [ActionState.SUCCESS]: '#19CF54',
  [ActionState.FAILED]: '#FF2222',
  [ActionState.FAILED_WITH_MOVED]: '#FF2222',
};

/** One file of a copy or move job. */
export class ActionFile {
  state: ActionState = ActionState.RUNNING;

  constructor(
    readonly fileItem: FileItem,
    readonly destPath: BoxPath,
  ) {
    makeObservable(this, { state: observable });
  }

  get name(): string {
    return this.fileItem.name ?? '--';
  }

  get stateTextColor(): string {
    return STATE_COLORS[this.state];
  }

  setState(s: ActionState): void {
    runInAction(() => {
      this.state = s;
    });
  }
}

/** One copy or move job of the box, from its request until the box has reported every file. */
export class NasActionData {
  writeCategory: WriteCategory = WriteCategory.Overwrite;
  readonly files = observable.array<ActionFile>([], { deep: false });
  state: ActionState = ActionState.RUNNING;
  taskId: string | null = null;

  constructor(
    readonly type: ActionType,
    readonly destPath: BoxPath,
    /** the callers' own records, not copies */
    readonly fileItems: FileItem[],
  ) {
    makeObservable(this, { state: observable });
    this.files.replace(fileItems.map((f) => new ActionFile(f, destPath)));
  }

  setState(s: ActionState): void {
    runInAction(() => {
      this.state = s;
    });
  }
}
