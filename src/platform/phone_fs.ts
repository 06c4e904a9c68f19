import { phonePathOf, type PhonePath } from './phone_path';

/**
 * The phone's file system under "/storage/emulated/0" and the app's own folders.
 * Browser: Origin Private File System. Node tests: a temporary folder.
 */
export interface PhoneStat {
  type: 'file' | 'dir';
  size: number;
  /** last modification, ms since the epoch */
  mtimeMs: number;
}

export interface PhoneDirEntry {
  name: string;
  /** absolute phone path */
  path: PhonePath;
  type: 'file' | 'dir';
}

/** A file opened for streaming writes; `close` makes every written byte durable. */
export interface PhoneFileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** A GET whose body the phone file system writes into a file itself (see `PhoneFs.fetchInto`). */
export interface FetchIntoRequest {
  url: string;
  headers: Record<string, string>;
  signal: AbortSignal;
  /**
   * Called with the reply's head: the byte of the file where the body goes (the file is cut
   * there first), or null to drop the body and write nothing. What it throws, `fetchInto` throws.
   */
  place(status: number, header: (name: string) => string | null): number | null;
  /** bytes of the body in the file so far */
  onProgress(written: number): void;
}

export interface FetchIntoResult {
  status: number;
  /** bytes of the body written; those that arrived before a failure stay in the file */
  written: number;
  /** set when the body ended early (a break or a cancel) */
  error?: Error;
}

export interface PhoneFs {
  stat(path: PhonePath): Promise<PhoneStat | null>;
  exists(path: PhonePath): Promise<boolean>;
  mkdirp(path: PhonePath): Promise<void>;
  list(path: PhonePath): Promise<PhoneDirEntry[]>;
  readText(path: PhonePath): Promise<string>;
  readBytes(path: PhonePath): Promise<Uint8Array>;
  /** A slice [start, end) without reading the whole file: a Blob in the browser. */
  readRange(path: PhonePath, start: number, end: number): Promise<Blob | Uint8Array>;
  writeBytes(path: PhonePath, data: Uint8Array | Blob): Promise<void>;
  appendText(path: PhonePath, text: string): Promise<void>;
  delete(path: PhonePath, opts?: { recursive?: boolean }): Promise<void>;
  rename(from: PhonePath, to: PhonePath): Promise<void>;
  /**
   * Opens a file for writing chunk by chunk, creating it and its parent folders: after its bytes
   * (`append`) or emptied first. Bytes written before a failure or a cancel stay in the file.
   */
  openWriter(path: PhonePath, opts: { append: boolean }): Promise<PhoneFileWriter>;
  /**
   * Where the file system can fetch into its files off the page's thread (the browser): the GET,
   * its body streamed into `path`. Null when it cannot here; nothing was requested then.
   */
  fetchInto?(path: PhonePath, req: FetchIntoRequest): Promise<FetchIntoResult | null>;
  /**
   * Where nothing but this object writes the files (the browser's private file system): a count
   * that moves on with every finished change, so a read made at one count still holds while it stands.
   */
  readonly generation?: number;
}

/** Standard directories, fixed folders of PhoneFs. */
export const PhoneDirs = {
  externalStorage: phonePathOf('/storage/emulated/0'),
  appExternal: phonePathOf('/storage/emulated/0/Android/data/com.kelvaron.nas/files'),
  documents: phonePathOf('/data/user/0/com.kelvaron.nas/app_flutter'),
  support: phonePathOf('/data/user/0/com.kelvaron.nas/files'),
  temporary: phonePathOf('/data/user/0/com.kelvaron.nas/cache'),
  downloads: phonePathOf('/storage/emulated/0/Download'),
} as const;

let current: PhoneFs | null = null;

export function setPhoneFs(fs: PhoneFs): void {
  current = fs;
}

export function phoneFs(): PhoneFs {
  if (!current) throw new Error('PhoneFs is not set up');
  return current;
}
