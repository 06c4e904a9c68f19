/*
 * Turns a phone folder into upload records, listing it in a worker where the file system allows
 * and in place otherwise. A worker listing is queued as a job, handed to an idle worker under a
 * fresh id, and settled by the reply with that id. Each reply or worker error frees its worker and
 * dispatches again, which keeps the queue moving.
 */
import { UploadFileInfo } from '../../database/upload_file_info';
import { OpfsPhoneFs } from '../../../platform/opfs_phone_fs';
import { phoneFs } from '../../../platform/phone_fs';
import type { PhonePath } from '../../../platform/phone_path';
import { TLog } from '../../utils/tlog';
import { FolderListingError, listFilesInDirectory, type ListedFile } from './folder_lister';

const TAG = 'WorkerPoolService';
const POOL_SIZE = 4;

export interface ListerRequest {
  id: number;
  fn: 'getAllFileList';
  path: PhonePath;
}

export type ListerReply =
  | { id: number; files: ListedFile[]; error?: undefined }
  | { id: number; files?: undefined; error: { name: string; path: string; reason: string } };

interface PoolWorker {
  worker: Worker;
  busy: boolean;
}

interface Job {
  path: PhonePath;
  resolve(files: ListedFile[]): void;
  reject(e: Error): void;
}

/**
 * Lists phone folders off the app's event loop: a pool of 4 Web Workers, made at the first
 * listing, each walking the origin's private file system. Where the phone files are not there
 * (Node tests) the listing runs as plain async code.
 */
export class WorkerPoolService {
  private static shared: WorkerPoolService | null = null;

  static get instance(): WorkerPoolService {
    return (WorkerPoolService.shared ??= new WorkerPoolService());
  }

  private workers: PoolWorker[] | null = null;
  private readonly queue: Job[] = [];
  /**
   * Jobs handed to a worker and not yet answered, by request id. A busy worker has one entry here,
   * and both are cleared together.
   */
  private readonly pending = new Map<number, { pw: PoolWorker; job: Job }>();
  private nextId = 1;

  /** One record per file under `path` (status 0, nothing sent, no stored identity). */
  async getAllFileListByWorker(path: PhonePath): Promise<UploadFileInfo[]> {
    const files = WorkerPoolService.workersFit() ? await this.runInWorker(path) : await listFilesInDirectory(phoneFs(), path);
    return files.map(toRecord);
  }

  /**
   * A worker opens an `OpfsPhoneFs` of its own, so it sees the same files only when the app's file
   * system is one too. A throw from `phoneFs()` counts as no.
   */
  private static workersFit(): boolean {
    if (typeof Worker === 'undefined') return false;
    try {
      return phoneFs() instanceof OpfsPhoneFs;
    } catch {
      return false;
    }
  }

  private async pool(): Promise<PoolWorker[]> {
    if (this.workers) return this.workers;
    const { default: ListerWorker } = await import('./folder_lister.worker?worker&inline');
    // Another listing may have built the pool during the import; without this second look each
    // early caller would start four workers more.
    if (this.workers) return this.workers;
    this.workers = Array.from({ length: POOL_SIZE }, () => {
      const pw: PoolWorker = { worker: new ListerWorker(), busy: false };
      pw.worker.onmessage = (e: MessageEvent<ListerReply>) => this.onReply(e.data);
      pw.worker.onerror = (e) => {
        TLog.e(`folder lister worker: ${e.message}`, TAG);
        // a listing the worker dropped fails rather than waiting for ever
        for (const [id, p] of this.pending) {
          if (p.pw !== pw) continue;
          this.pending.delete(id);
          pw.busy = false;
          p.job.reject(new FolderListingError(p.job.path, e.message || 'worker failed'));
        }
        this.dispatch();
      };
      return pw;
    });
    return this.workers;
  }

  private runInWorker(path: PhonePath): Promise<ListedFile[]> {
    return new Promise<ListedFile[]>((resolve, reject) => {
      // The job is queued before the pool exists, so listings asked for during the import keep
      // their order.
      this.queue.push({ path, resolve, reject });
      this.pool().then(() => this.dispatch(), reject);
    });
  }

  /**
   * Gives each idle worker the oldest waiting job. With six jobs queued and four idle workers,
   * four go out and two wait for a reply.
   */
  private dispatch(): void {
    for (const pw of this.workers ?? []) {
      if (pw.busy) continue;
      const job = this.queue.shift();
      if (!job) return;
      pw.busy = true;
      const id = this.nextId++;
      this.pending.set(id, { pw, job });
      const req: ListerRequest = { id, fn: 'getAllFileList', path: job.path };
      pw.worker.postMessage(req);
    }
  }

  private onReply(reply: ListerReply): void {
    const p = this.pending.get(reply.id);
    // A job already failed by `onerror` has no entry, so its late reply must not free a worker
    // that may hold a newer job.
    if (!p) return;
    this.pending.delete(reply.id);
    p.pw.busy = false;
    if (reply.error) p.job.reject(new FolderListingError(reply.error.path, reply.error.reason));
    else p.job.resolve(reply.files);
    this.dispatch();
  }
}

function toRecord(f: ListedFile): UploadFileInfo {
  const r = new UploadFileInfo();
  // `name` takes the full phone path, the same as `srcPath`, not just the last part.
  r.name = f.srcPath;
  r.srcPath = f.srcPath;
  r.size = f.size;
  r.status = 0;
  r.finishOffset = 0;
  r.useTime = 0;
  return r;
}
