import { FileStatus } from '../../database/transfer_task_record';
import type { UploadFileInfo } from '../../database/upload_file_info';
import { FileUploader } from '../../network/file_uploader';
import { TLog } from '../../utils/tlog';
import { errorText, removeFrom } from '../transfer/transfer_queue';
import { wholeNumber, type UploadBox } from './upload_box';
import type { FileOutcome, UploadReports } from './upload_reports';

/** What the upload and backup engines keep of a task: its rows and the bytes they moved. */
export interface RowsTask {
  fileInfos: UploadFileInfo[] | null;
  transferredSize: number;
  finishCount: number | null;
  sampleSize: number;
  lastProgressTime: number;
}

/** Each row's sent size is what the box confirmed, and the task's the sum of them. */
export function takeStoredOffsets(task: RowsTask): void {
  let sum = 0;
  for (const row of task.fileInfos ?? []) {
    row.finishSize = row.finishOffset ?? 0;
    sum += row.finishOffset ?? 0;
  }
  task.transferredSize = sum;
}

/** bytes of each row counted into its task's speed so far */
const sampled = new WeakMap<UploadFileInfo, number>();

/**
 * The row has `sent` bytes out: what moved since the last count goes into the task's speed sample
 * at once, whether or not this report is passed on, so a sample holds what moved in its second.
 */
export function sampleMoved(task: RowsTask, row: UploadFileInfo, sent: number): void {
  task.sampleSize += sent - (sampled.get(row) ?? row.finishSize ?? 0);
  sampled.set(row, sent);
}

/** A progress report: the row's sent and confirmed bytes, the task's moved bytes and this second's. */
export function countProgress(task: RowsTask, row: UploadFileInfo, sent: number, confirmed: number): void {
  const before = row.finishSize ?? 0;
  sampleMoved(task, row, sent);
  row.status = FileStatus.transferring;
  row.finishSize = sent;
  row.finishOffset = confirmed;
  task.transferredSize += sent - before;
}

/** A file is whole on the box: counted, all its bytes moved, its time closed. */
export function countFileDone(task: RowsTask, row: UploadFileInfo): void {
  task.finishCount = (task.finishCount ?? 0) + 1;
  const size = row.size ?? 0;
  const before = row.finishSize ?? 0;
  row.status = FileStatus.done;
  row.finishOffset = size;
  row.finishSize = size;
  task.transferredSize += size - before;
  row.useTime = (row.useTime ?? 0) + Date.now() - row.useTimeMark;
}

/** The time a file takes grows while the box confirms more of it. */
export function timeFile(row: UploadFileInfo, confirmed: number, now: number): void {
  if (confirmed === row.finishOffset) return;
  row.useTime = (row.useTime ?? 0) + now - row.useTimeMark;
  row.useTimeMark = now;
}

/** True at most once in `intervalMs` of the task: progress is written and announced that often. */
export function progressDue(task: RowsTask, now: number, intervalMs: number): boolean {
  if (now - task.lastProgressTime < intervalMs) return false;
  task.lastProgressTime = now;
  return true;
}

/** Stops the uploaders of a box task and forgets them; the ones stopped are returned. */
export function stopUploaders(map: Map<number, FileUploader[]>, taskId: number | null | undefined): FileUploader[] {
  if (taskId == null) return [];
  const list = map.get(taskId) ?? [];
  for (const u of list) u._stop();
  map.delete(taskId);
  return list;
}

/**
 * Runs the uploader as one of the box task's files in flight, listed while it runs. `makeList`:
 * a task whose list is gone (a stopped run) gets a new one, else the uploader goes unlisted.
 */
export async function sendListed(map: Map<number, FileUploader[]>, taskId: number, uploader: FileUploader, row: UploadFileInfo, makeList: boolean): Promise<boolean> {
  let list = map.get(taskId);
  if (!list && makeList) map.set(taskId, (list = []));
  list?.push(uploader);
  row.useTimeMark = Date.now();
  // the uploader counts from where it starts
  sampled.set(row, uploader.uploadSize);
  const ok = await uploader.start();
  const inFlight = map.get(taskId);
  if (inFlight) removeFrom(inFlight, uploader);
  return ok;
}

/** Reports one file's outcome (0 done, 1 failed, 2 paused); a failing report never fails the upload. */
export function reportFile(reports: UploadReports, row: UploadFileInfo, status: 0 | 1 | 2, message: string, kind: 'upload' | 'backup', tag: string): void {
  const outcome: FileOutcome = status === 0 ? { status, code: 'ok' } : status === 1 ? { status, code: 'failed' } : { status, code: 'pause' };
  try {
    reports.file(row, outcome, message);
  } catch (e) {
    TLog.e(`${kind} report failed: ${errorText(e)}`, tag);
  }
}

/** Asks the box for a new upload task; `id` is null unless the box answered "OK" with one. */
export async function createBoxTask(
  box: Pick<UploadBox, 'requestTaskCreate' | 'deviceUuid'>,
  totalSize: number,
  fileCount: number,
): Promise<{ code: string | null; id: number | null }> {
  const reply = await box.requestTaskCreate({
    DeviceId: await box.deviceUuid(),
    Type: 'UploadFile',
    TotalFileNum: fileCount,
    TotalFileSize: totalSize,
  });
  return { code: reply.code, id: reply.isOk ? wholeNumber(reply.result?.taskId) : null };
}

/** Opens the task database; a failure is logged, and the calls that follow fail on their own. */
export async function openTaskDb(db: { openDB(): Promise<unknown> }, tag: string): Promise<void> {
  try {
    await db.openDB();
  } catch (e) {
    TLog.e(`task database not open: ${errorText(e)}`, tag);
  }
}

/**
 * Sends rows with `lanes` files in flight, each lane taking the `next` row when its file is whole.
 * A lane stops when its run is stale or a file fails; the lane that completes the task finishes it.
 */
export async function sendInLanes(o: {
  lanes: number;
  next: () => UploadFileInfo | undefined;
  send: (row: UploadFileInfo) => Promise<boolean>;
  current: () => boolean;
  complete: () => boolean;
  finish: () => Promise<void>;
  failed: (row: UploadFileInfo) => void;
  /** a lane found no row to start with */
  empty?: () => void;
}): Promise<void> {
  const lane = async (first: UploadFileInfo): Promise<void> => {
    for (let row: UploadFileInfo | undefined = first; row; row = o.next()) {
      const ok = await o.send(row);
      if (!o.current()) return;
      if (!ok) {
        o.failed(row);
        return;
      }
      if (o.complete()) {
        await o.finish();
        return;
      }
    }
  };
  const lanes: Promise<void>[] = [];
  for (let i = 0; i < o.lanes; i++) {
    const row = o.next();
    if (row) lanes.push(lane(row));
    else o.empty?.();
  }
  await Promise.all(lanes);
}
