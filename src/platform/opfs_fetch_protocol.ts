/** Messages between the page and the worker that streams a GET into a phone file. */
export type FetchIntoToWorker =
  | { type: 'start'; handle: FileSystemFileHandle; url: string; headers: Record<string, string> }
  /** write the body from byte `at`, the file cut to `at` first */
  | { type: 'go'; at: number }
  | { type: 'drop' }
  | { type: 'abort' };

export type FetchIntoFromWorker =
  | { type: 'unsupported' }
  | { type: 'head'; status: number; headers: Array<[string, string]> }
  | { type: 'progress'; written: number }
  | { type: 'end'; written: number; error?: { name: string; message: string } };
