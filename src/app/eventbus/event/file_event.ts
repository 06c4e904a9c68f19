import type { FileItem } from '../../models/file_item';
import { BaseEvent } from './base_event';
import { nameEnum } from './enum_text';

/** A file record of the box as the file views hold it. */
export type FileItemLike = FileItem;

export enum FileAction {
  DELETE = 'DELETE',
  ADD = 'ADD',
  RENAME = 'RENAME',
  REFRESH = 'REFRESH',
  CREATE = 'CREATE',
  MOVED = 'MOVED',
}
nameEnum(FileAction, 'FileAction');

/**
 * Files of the box changed. The lists are the sender's own lists, not copies; `targetFiles` is set
 * only for MOVED.
 */
export class FileEvent extends BaseEvent {
  constructor(
    readonly action: FileAction,
    readonly files: FileItemLike[],
    readonly targetFiles?: FileItemLike[],
  ) {
    super();
  }
}
