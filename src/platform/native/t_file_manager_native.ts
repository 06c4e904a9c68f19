import dayjs from 'dayjs';
import { PlatformException, registerNativeHandler, unregisterNativeHandler, type NativeHandler } from '../method_channel';
import { PhoneDirs, phoneFs, type PhoneDirEntry, type PhoneFs } from '../phone_fs';
import { phonePathOf, type PhonePath } from '../phone_path';

/**
 * Our native side of "net.kelvaron/t_file_manager", over PhoneFs: one folder's entries, the
 * WeChat app's files and the phone's documents by extension. Every listing comes whole in one
 * reply. Hidden entries (a name starting with ".") and the apps' private "Android" folder are not
 * listed; an empty extension matches files without one. Folders come before files, each in name
 * order; the searches give the newest file first.
 */
export const T_FILE_MANAGER_CHANNEL = 'net.kelvaron/t_file_manager';

export const PHONE_ROOT = PhoneDirs.externalStorage;
/** where the WeChat app keeps the files it received */
export const DEFAULT_WECHAT_FOLDER = `${PHONE_ROOT}/Download/WeiXin`;

export interface ListerOptions {
  fs?: () => PhoneFs;
  wechatFolder?: string;
}

interface Stated {
  entry: PhoneDirEntry;
  mtimeMs: number;
  size: number;
  folderLength: number;
}

function fail(code: string, message: string): never {
  throw new PlatformException(code, message);
}

/**
 * A phone folder the UI handed back, in one form under the storage root: "//" collapsed, trailing
 * "/" dropped. "." and ".." segments and anything outside the root are refused, never followed.
 */
export function resolveUnderRoot(path: unknown, root: string = PHONE_ROOT): PhonePath {
  if (typeof path !== 'string' || path === '') fail('InvalidArgument', '"path" must be a text');
  const segs = path.split('/').filter((s) => s !== '');
  if (!path.startsWith('/') || segs.some((s) => s === '..' || s === '.')) fail('InvalidPath', `not a phone folder: ${path}`);
  const norm = '/' + segs.join('/');
  if (norm !== root && !norm.startsWith(root + '/')) fail('InvalidPath', `outside the phone storage: ${path}`);
  return phonePathOf(norm);
}

function filtersOf(args: unknown): Set<string> {
  const f = args && typeof args === 'object' ? (args as Record<string, unknown>)['filters'] : undefined;
  if (!Array.isArray(f) || f.some((x) => typeof x !== 'string')) fail('InvalidArgument', '"filters" must be a list of texts');
  return new Set((f as string[]).map((x) => x.toLowerCase()));
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

const hidden = (name: string) => name.startsWith('.');
const byName = (a: Stated, b: Stated) => (a.entry.name < b.entry.name ? -1 : a.entry.name > b.entry.name ? 1 : 0);

function formatSize(bytes: number): string {
  if (bytes >= 1073741824) return `${(bytes / 1073741824).toFixed(1)} GB`;
  if (bytes >= 1048576) return `${(bytes / 1048576).toFixed(1)} MB`;
  if (bytes >= 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${bytes} B`;
}

function wire(s: Stated, parent: string): Record<string, unknown> {
  const isFile = s.entry.type === 'file';
  return {
    fileName: s.entry.name,
    isFile,
    filePath: s.entry.path,
    date: s.mtimeMs > 0 ? dayjs(s.mtimeMs).format('YYYY-MM-DD HH:mm') : '',
    originalDate: String(Math.trunc(s.mtimeMs)),
    size: isFile ? formatSize(s.size) : `${s.folderLength}项`,
    originalSize: isFile ? Math.trunc(s.size) : 0,
    folderLength: s.folderLength,
    parent,
  };
}

export class TFileManagerNative {
  private readonly fs: () => PhoneFs;
  wechatFolder: string;

  constructor(opts: ListerOptions = {}) {
    this.fs = opts.fs ?? phoneFs;
    this.wechatFolder = opts.wechatFolder ?? DEFAULT_WECHAT_FOLDER;
  }

  readonly handle: NativeHandler = (method, args) => {
    switch (method) {
      case 'getFileListPaged':
        return this.folder(args && typeof args === 'object' ? (args as Record<string, unknown>)['path'] : undefined);
      case 'getWxFileListPaged':
        return this.search(this.wechatFolder, filtersOf(args));
      case 'getAssetListPaged':
        return this.search(PHONE_ROOT, filtersOf(args));
      default:
        fail('MissingPluginException', `No implementation for ${method} on ${T_FILE_MANAGER_CHANNEL}`);
    }
  };

  private async stated(entry: PhoneDirEntry): Promise<Stated> {
    const fs = this.fs();
    if (entry.type === 'file') {
      const st = await fs.stat(entry.path);
      return { entry, mtimeMs: st?.mtimeMs ?? 0, size: st?.size ?? 0, folderLength: 0 };
    }
    // folders carry no times of their own here: the newest file directly inside stands for it
    const children = (await fs.list(entry.path)).filter((c) => !hidden(c.name));
    let mtimeMs = 0;
    for (const c of children) {
      if (c.type !== 'file') continue;
      mtimeMs = Math.max(mtimeMs, (await fs.stat(c.path))?.mtimeMs ?? 0);
    }
    return { entry, mtimeMs, size: 0, folderLength: children.length };
  }

  async folder(path: unknown): Promise<{ data: Record<string, unknown>[] }> {
    const dir = resolveUnderRoot(path);
    const fs = this.fs();
    const st = await fs.stat(dir);
    if (!st || st.type !== 'dir') fail('NotFound', `no such folder: ${dir}`);
    const entries = (await fs.list(dir)).filter((e) => !hidden(e.name) && !(dir === PHONE_ROOT && e.name === 'Android'));
    const stated = await Promise.all(entries.map((e) => this.stated(e)));
    const dirs = stated.filter((s) => s.entry.type === 'dir').sort(byName);
    const files = stated.filter((s) => s.entry.type === 'file').sort(byName);
    return { data: [...dirs, ...files].map((s) => wire(s, dir)) };
  }

  async search(under: string, filters: Set<string>): Promise<{ data: Record<string, unknown>[] }> {
    const fs = this.fs();
    const found: Array<[Stated, string]> = [];
    const walk = async (dir: PhonePath): Promise<void> => {
      for (const e of await fs.list(dir)) {
        if (hidden(e.name) || (dir === PHONE_ROOT && e.name === 'Android')) continue;
        if (e.type === 'dir') await walk(e.path);
        else if (filters.has(extensionOf(e.name))) found.push([await this.stated(e), dir]);
      }
    };
    const root = resolveUnderRoot(under);
    if ((await fs.stat(root))?.type === 'dir') await walk(root);
    found.sort(([a], [b]) => b.mtimeMs - a.mtimeMs || (a.entry.path < b.entry.path ? -1 : a.entry.path > b.entry.path ? 1 : 0));
    return { data: found.map(([s, parent]) => wire(s, parent)) };
  }
}

let installed: TFileManagerNative | null = null;

/** Registers the lister's native side; a later call replaces the earlier one. */
export function installTFileManagerNative(opts: ListerOptions = {}): TFileManagerNative {
  if (installed) unregisterNativeHandler(T_FILE_MANAGER_CHANNEL, installed.handle);
  installed = new TFileManagerNative(opts);
  registerNativeHandler(T_FILE_MANAGER_CHANNEL, installed.handle);
  return installed;
}
