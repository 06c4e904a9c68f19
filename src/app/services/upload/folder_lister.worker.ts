// The folder lister of the worker pool: lists a phone folder on the origin's private file system.
import { OpfsPhoneFs } from '../../../platform/opfs_phone_fs';
import { listFilesInDirectory } from './folder_lister';
import type { ListerReply, ListerRequest } from './worker_pool_service';

const fs = new OpfsPhoneFs();
const scope = self as unknown as { onmessage: ((e: MessageEvent<ListerRequest>) => void) | null; postMessage(m: ListerReply): void };

// The `id` goes back in each reply: the pool finds the waiting job by it.
scope.onmessage = (e) => {
  const { id, fn, path } = e.data;
  if (fn !== 'getAllFileList') {
    scope.postMessage({ id, error: { name: 'Error', path, reason: `no worker function ${fn}` } });
    return;
  }
  // A failure crosses as plain fields, because copying an Error between threads drops its own
  // `path` and `reason`; the pool builds a new `FolderListingError` from them.
  listFilesInDirectory(fs, path).then(
    (files) => scope.postMessage({ id, files }),
    (err: { name?: string; path?: string; reason?: string; message?: string }) =>
      scope.postMessage({ id, error: { name: err?.name ?? 'Error', path: err?.path ?? path, reason: err?.reason ?? err?.message ?? String(err) } }),
  );
};
