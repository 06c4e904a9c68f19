import { makeObservable, observable } from 'mobx';

/** Task status codes of the three task collections. */
export const TaskStatus = {
  waiting: 0,
  running: 1,
  paused: 2,
  finished: 3,
  failed: 4,
} as const;

/** File status codes of the row collections; a failure is recorded on the task. */
export const FileStatus = {
  waiting: 0,
  transferring: 1,
  done: 2,
} as const;

/** Task type: a folder or one file. */
export const TaskType = {
  folder: 0,
  file: 1,
} as const;

/**
 * What the three task records share: the common stored properties and the members that live only
 * while the app runs. A record read back starts with the run-time members at their defaults.
 */
export abstract class TransferTaskRecord {
  id: number | null = null;
  /** creation time, ms since 1970 */
  createTaskTime: number | null = 0;
  finishCount: number | null = 0;
  /** the task's own id; the key of its rows */
  localTaskId: string | null = null;
  /** always has a value */
  status: number = TaskStatus.waiting;
  taskName: string | null = null;
  totalFileCount: number | null = 0;
  totalSize: number | null = 0;

  // Kept in memory only.
  /** start counter of the current run; 0 when not running */
  runToken = 0;
  /** bytes moved since the last speed sample */
  sampleSize = 0;
  /** bytes per second */
  speed = 0;
  /** the last one-second byte counts, at most 5 */
  speedSamples: number[] = [];
  speedTimer: ReturnType<typeof setInterval> | null = null;
  /** ms of the last progress report */
  lastProgressTime = 0;
  /** the task succeeded while the app runs */
  isFinished = false;
  /** selected in the task screens */
  isSelected = false;

  constructor() {
    makeObservable(this, { isFinished: observable, isSelected: observable });
  }
}
