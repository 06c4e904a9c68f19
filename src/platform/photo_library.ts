/**
 * The phone's photo and video library. Albums are the folders of PhoneFs that hold media files
 * (DCIM/Camera, Pictures/Screenshots, ...), as a phone's media store groups them; "Recent" holds
 * everything. Assets are the media files themselves.
 */
import { PhoneDirs, phoneFs, type PhoneFs } from './phone_fs';
import { phonePathOf, type PhonePath } from './phone_path';

/** What a listing asks for, as bits. */
export const RequestType = { image: 1, video: 2, audio: 4, common: 3, all: 7 } as const;

/** An asset's own type code. */
export const AssetType = { other: 0, image: 1, video: 2, audio: 3 } as const;

/** The all-media album. */
export const ALL_ALBUM_ID = 'isAll';
export const ALL_ALBUM_NAME = 'Recent';

export interface AlbumFilter {
  /** only assets modified at or after this time, ms */
  modifiedFromMs?: number;
  /** only assets modified at or before this time, ms */
  modifiedToMs?: number;
}

/** The library's record of one album. Copy it with a spread to change its name or filter. */
export interface PhotoAlbum {
  /** the album's folder, or ALL_ALBUM_ID */
  id: string;
  name: string;
  isAll: boolean;
  /** RequestType bits the album was listed for; counts and pages keep to them */
  requestType: number;
  filter?: AlbumFilter;
}

/** The library's record of one asset. */
export interface PhotoAsset {
  /** the file's phone path */
  id: PhonePath;
  /** AssetType code */
  type: number;
  width: number;
  height: number;
  /** seconds; 0 when unknown */
  duration: number;
  orientation: number;
  favorite: boolean;
  /** the file name */
  title: string;
  subtype: number;
  /** Unix seconds */
  createDt: number;
  /** Unix seconds */
  modifiedDt: number;
  /** folder relative to the storage root, ending in "/" */
  relativePath: string;
  mimeType: string;
}

/** An asset's file on the phone. */
export interface AssetFile {
  path: PhonePath;
  size: number;
  mtimeMs: number;
}

/** Makes JPEG thumbnails: in the browser from the decoded image or the first video frame. */
export interface Thumbnailer {
  makeThumbnail(source: Blob, kind: 'image' | 'video', width: number, height: number): Promise<Uint8Array>;
}

export interface PhotoLibrary {
  /** Albums holding assets of the kind, "Recent" first when asked for and there is any. */
  getAlbums(requestType: number, opts?: { hasAll?: boolean }): Promise<PhotoAlbum[]>;
  assetCount(album: PhotoAlbum): Promise<number>;
  /** Page `page` (from 0) of `size` assets, newest first. */
  assetPage(album: PhotoAlbum, page: number, size: number): Promise<PhotoAsset[]>;
  /** Assets [start, end) in the same order. */
  assetRange(album: PhotoAlbum, start: number, end: number): Promise<PhotoAsset[]>;
  /** The full-size file, none when it is gone. The original and the file are one here. */
  assetFile(assetId: string, opts?: { isOrigin?: boolean }): Promise<AssetFile | null>;
  assetTitle(assetId: string): Promise<string | null>;
  /** JPEG bytes at about the given size; none for audio and other assets. */
  thumbnail(assetId: string, width: number, height: number): Promise<Uint8Array | null>;
  /** Copies files from the system file picker into an album folder; gives the new assets. */
  addPickedFiles(files: readonly File[], albumFolder?: string): Promise<PhotoAsset[]>;
}

const EXTENSION_TYPES: Record<string, [number, string]> = {
  jpg: [AssetType.image, 'image/jpeg'], jpeg: [AssetType.image, 'image/jpeg'], png: [AssetType.image, 'image/png'],
  gif: [AssetType.image, 'image/gif'], webp: [AssetType.image, 'image/webp'], bmp: [AssetType.image, 'image/bmp'],
  heic: [AssetType.image, 'image/heic'], heif: [AssetType.image, 'image/heif'],
  mp4: [AssetType.video, 'video/mp4'], m4v: [AssetType.video, 'video/x-m4v'], mov: [AssetType.video, 'video/quicktime'],
  '3gp': [AssetType.video, 'video/3gpp'], mkv: [AssetType.video, 'video/x-matroska'], webm: [AssetType.video, 'video/webm'],
  avi: [AssetType.video, 'video/x-msvideo'],
  mp3: [AssetType.audio, 'audio/mpeg'], m4a: [AssetType.audio, 'audio/mp4'], aac: [AssetType.audio, 'audio/aac'],
  wav: [AssetType.audio, 'audio/wav'], flac: [AssetType.audio, 'audio/flac'], ogg: [AssetType.audio, 'audio/ogg'],
  opus: [AssetType.audio, 'audio/opus'], amr: [AssetType.audio, 'audio/amr'],
};

const TYPE_BIT: Record<number, number> = {
  [AssetType.image]: RequestType.image, [AssetType.video]: RequestType.video, [AssetType.audio]: RequestType.audio,
};

/** A file's asset type code and media type by its extension; none for other files. */
export function mediaTypeOf(name: string): [number, string] | null {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? EXTENSION_TYPES[name.slice(dot + 1).toLowerCase()] ?? null : null;
}

function baseName(p: string): string {
  return p.slice(p.lastIndexOf('/') + 1);
}

function parentOf(p: string): string {
  return p.slice(0, p.lastIndexOf('/'));
}

/** A picked file's name made safe to use as one path segment. */
function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const last = (name.split(/[/\\]/).pop() ?? '').replace(/[\u0000-\u001f]/g, '').trim();
  return last === '' || last === '.' || last === '..' ? 'file' : last;
}

function matches(asset: PhotoAsset, mtimeMs: number, album: PhotoAlbum): boolean {
  if (!(TYPE_BIT[asset.type] & album.requestType)) return false;
  const f = album.filter;
  if (f?.modifiedFromMs != null && mtimeMs < f.modifiedFromMs) return false;
  if (f?.modifiedToMs != null && mtimeMs > f.modifiedToMs) return false;
  return true;
}

interface Found {
  asset: PhotoAsset;
  mtimeMs: number;
}

interface Read {
  result: Promise<Found[]>;
  doneAt: number | null;
  /** the file system's change count when the read began */
  generation: number | undefined;
}

/** A finished read serves later calls this long, while the file system reports no change since (a picker's albums, counts and first page). */
const READ_REUSE_MS = 1000;

/**
 * The library over PhoneFs. Calls that come while a read runs share it. A finished read is reused
 * only where the file system counts its changes and none came since, so a new file shows at once.
 */
export class FsPhotoLibrary implements PhotoLibrary {
  private readonly root: PhonePath;
  private readonly fs: () => PhoneFs;
  private readonly reads = new Map<string, Read>();

  constructor(private readonly thumbnailer: Thumbnailer, opts: { root?: string; fs?: () => PhoneFs } = {}) {
    this.root = phonePathOf((opts.root ?? PhoneDirs.externalStorage).replace(/\/$/, ''));
    this.fs = opts.fs ?? phoneFs;
  }

  async getAlbums(requestType: number, opts: { hasAll?: boolean } = {}): Promise<PhotoAlbum[]> {
    const byFolder = new Map<string, number>();
    const probe: PhotoAlbum = { id: '', name: '', isAll: false, requestType };
    for (const f of await this.scan()) {
      if (matches(f.asset, f.mtimeMs, probe)) byFolder.set(parentOf(f.asset.id), 1);
    }
    const albums = [...byFolder.keys()].sort().map((folder): PhotoAlbum => (
      { id: folder, name: baseName(folder), isAll: false, requestType }));
    if (opts.hasAll && albums.length > 0) albums.unshift({ id: ALL_ALBUM_ID, name: ALL_ALBUM_NAME, isAll: true, requestType });
    return albums;
  }

  async assetCount(album: PhotoAlbum): Promise<number> {
    return (await this.assetsOf(album)).length;
  }

  async assetPage(album: PhotoAlbum, page: number, size: number): Promise<PhotoAsset[]> {
    return this.assetRange(album, page * size, (page + 1) * size);
  }

  async assetRange(album: PhotoAlbum, start: number, end: number): Promise<PhotoAsset[]> {
    if (end <= start) return [];
    return (await this.assetsOf(album)).slice(start, end);
  }

  async assetFile(assetId: string): Promise<AssetFile | null> {
    // an asset's id is its phone path
    const path = phonePathOf(assetId);
    const st = await this.fs().stat(path);
    return st && st.type === 'file' ? { path, size: st.size, mtimeMs: st.mtimeMs } : null;
  }

  async assetTitle(assetId: string): Promise<string | null> {
    return (await this.fs().exists(phonePathOf(assetId))) ? baseName(assetId) : null;
  }

  async thumbnail(assetId: string, width: number, height: number): Promise<Uint8Array | null> {
    const type = mediaTypeOf(assetId);
    if (!type || (type[0] !== AssetType.image && type[0] !== AssetType.video)) return null;
    const file = await this.assetFile(assetId);
    if (!file) return null;
    const data = await this.fs().readRange(file.path, 0, file.size);
    const blob = new Blob([data as BlobPart], { type: type[1] });
    return this.thumbnailer.makeThumbnail(blob, type[0] === AssetType.image ? 'image' : 'video', width, height);
  }

  async addPickedFiles(files: readonly File[], albumFolder = `${this.root}/DCIM/Camera`): Promise<PhotoAsset[]> {
    const fs = this.fs();
    const folder = phonePathOf(albumFolder);
    await fs.mkdirp(folder);
    this.reads.clear();
    const added: PhotoAsset[] = [];
    for (const file of files) {
      const path = await this.freePath(folder, safeFileName(file.name));
      await fs.writeBytes(path, file);
      const found = await this.describe(path);
      if (found) added.push(found.asset);
    }
    this.reads.clear();
    return added;
  }

  /** Whether a read still holds: running, or finished lately with no change of the files since. */
  private holds(r: Read | undefined): r is Read {
    if (!r) return false;
    if (r.doneAt === null) return true;
    const gen = this.fs().generation;
    return gen !== undefined && gen === r.generation && Date.now() - r.doneAt < READ_REUSE_MS;
  }

  /** `read` once for the calls that come while it runs, and after it while it holds. */
  private shared(key: string, read: () => Promise<Found[]>): Promise<Found[]> {
    const known = this.reads.get(key);
    if (this.holds(known)) return known.result;
    const entry: Read = { result: read(), doneAt: null, generation: this.fs().generation };
    this.reads.set(key, entry);
    entry.result.then(
      () => (entry.doneAt = Date.now()),
      () => this.reads.get(key) === entry && this.reads.delete(key),
    );
    return entry.result;
  }

  private async assetsOf(album: PhotoAlbum): Promise<PhotoAsset[]> {
    const found = album.isAll ? await this.scan() : await this.scanFolder(album.id);
    return found
      .filter((f) => matches(f.asset, f.mtimeMs, album))
      .sort((a, b) => b.mtimeMs - a.mtimeMs || (a.asset.id < b.asset.id ? -1 : a.asset.id > b.asset.id ? 1 : 0))
      .map((f) => f.asset);
  }

  /** Every media file under the storage root, skipping app data, hidden folders and ".nomedia" ones. */
  private scan(): Promise<Found[]> {
    return this.shared('', () => this.readAll());
  }

  private async readAll(): Promise<Found[]> {
    const out: Found[] = [];
    const walk = async (dir: PhonePath): Promise<void> => {
      const entries = await this.fs().list(dir).catch(() => []);
      if (entries.some((e) => e.name === '.nomedia')) return;
      const files: PhonePath[] = [];
      for (const e of entries) {
        if (e.name.startsWith('.')) continue;
        if (e.type === 'dir') {
          if (dir === this.root && e.name === 'Android') continue;
          await walk(e.path);
        } else {
          files.push(e.path);
        }
      }
      // a folder's files are described side by side: one round trip each, not one after the other
      for (const f of await Promise.all(files.map((p) => this.describe(p)))) if (f) out.push(f);
    };
    await walk(this.root);
    return out;
  }

  private scanFolder(folder: string): Promise<Found[]> {
    // a read of the whole storage close by holds the folder's files already
    const whole = this.reads.get('');
    if (this.holds(whole)) {
      return whole.result.then((all) => all.filter((f) => parentOf(f.asset.id) === folder));
    }
    return this.shared(folder, () => this.readFolder(folder));
  }

  private async readFolder(folder: string): Promise<Found[]> {
    // an album's id is its phone folder
    const entries = await this.fs().list(phonePathOf(folder)).catch(() => []);
    const files = entries.filter((e) => e.type === 'file' && !e.name.startsWith('.'));
    return (await Promise.all(files.map((e) => this.describe(e.path)))).filter((f): f is Found => f !== null);
  }

  private async describe(path: PhonePath): Promise<Found | null> {
    const type = mediaTypeOf(path);
    if (!type) return null;
    const st = await this.fs().stat(path);
    if (!st || st.type !== 'file') return null;
    const seconds = Math.floor(st.mtimeMs / 1000);
    const folder = parentOf(path);
    const relative = folder.startsWith(this.root) ? folder.slice(this.root.length + 1) : folder.replace(/^\//, '');
    return {
      mtimeMs: st.mtimeMs,
      asset: {
        id: path, type: type[0], width: 0, height: 0, duration: 0, orientation: 0, favorite: false, title: baseName(path),
        subtype: 0, createDt: seconds, modifiedDt: seconds, relativePath: relative ? `${relative}/` : '', mimeType: type[1],
      },
    };
  }

  /** "a.jpg", else "a (1).jpg", "a (2).jpg", ... */
  private async freePath(folder: string, name: string): Promise<PhonePath> {
    const dot = name.lastIndexOf('.');
    const stem = dot > 0 ? name.slice(0, dot) : name;
    const ext = dot > 0 ? name.slice(dot) : '';
    for (let n = 0; ; n++) {
      const candidate = phonePathOf(`${folder}/${n === 0 ? name : `${stem} (${n})${ext}`}`);
      if (!(await this.fs().exists(candidate))) return candidate;
    }
  }
}

let current: PhotoLibrary | null = null;

/** Chosen once at start: FsPhotoLibrary with the browser's thumbnailer in the app, a fake in tests. */
export function setPhotoLibrary(library: PhotoLibrary): void {
  current = library;
}

export function photoLibrary(): PhotoLibrary {
  if (!current) throw new Error('PhotoLibrary is not set up');
  return current;
}
