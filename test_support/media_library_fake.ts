/*
 * Serves albums from arrays in memory and filters them anew on each call, so a test may change the
 * albums between calls. Counts, pages and ranges go through one private lookup and therefore agree
 * on the time filter. Files, titles and thumbnails are derived from the asset id alone, without
 * looking the asset up in an album.
 */
import type { AssetFile, PhotoAlbum, PhotoAsset, PhotoLibrary } from '../src/platform/photo_library';
import { phonePathOf } from '../src/platform/phone_path';

export interface FakeAlbum {
  id: string;
  name: string;
  isAll?: boolean;
  assets: PhotoAsset[];
}

/** One asset of kind `type` (1 image, 2 video, 3 audio) modified at `modifiedDt` (Unix s). */
export function fakeAsset(id: string, modifiedDt: number, type = 1): PhotoAsset {
  return {
    id: phonePathOf(id), type, width: 100, height: 100, duration: 0, orientation: 0, favorite: false, title: id.split('/').pop()!,
    subtype: 0, createDt: modifiedDt, modifiedDt, relativePath: 'DCIM/', mimeType: type === 1 ? 'image/jpeg' : 'video/mp4',
  };
}

/**
 * An in-memory photo library: albums given as lists, pages in list order. `gate` holds page loads
 * back until released; `failPages` makes the next page loads throw; `pageCalls` records them.
 */
export class FakeMediaLibrary implements PhotoLibrary {
  readonly pageCalls: Array<[album: string, page: number]> = [];
  /**
   * Drops by one with each failure: set to 2, two page loads throw and the third succeeds.
   */
  failPages = 0;
  gate: Promise<void> | null = null;
  missing = new Set<string>();

  constructor(public albums: FakeAlbum[]) {}

  /**
   * An unknown album gives an empty list. Both time bounds are inclusive and in milliseconds, and
   * an absent one leaves its side open: modifiedDt 100 becomes 100000, which passes a
   * modifiedFromMs of 100000 but not a modifiedToMs of 99999.
   */
  private of(album: PhotoAlbum): PhotoAsset[] {
    const a = this.albums.find((x) => x.id === album.id);
    if (!a) return [];
    const f = album.filter;
    return a.assets.filter((x) => {
      const ms = x.modifiedDt * 1000;
      return (f?.modifiedFromMs == null || ms >= f.modifiedFromMs) && (f?.modifiedToMs == null || ms <= f.modifiedToMs);
    });
  }

  async getAlbums(requestType: number, opts: { hasAll?: boolean } = {}): Promise<PhotoAlbum[]> {
    // The all-photos album is left out unless hasAll is asked for.
    return this.albums
      .filter((a) => opts.hasAll || !a.isAll)
      .map((a) => ({ id: a.id, name: a.name, isAll: a.isAll ?? false, requestType }));
  }

  async assetCount(album: PhotoAlbum): Promise<number> {
    return this.of(album).length;
  }

  async assetPage(album: PhotoAlbum, page: number, size: number): Promise<PhotoAsset[]> {
    // Recorded before the gate and the failure check, so held and failed loads are listed too.
    this.pageCalls.push([album.id, page]);
    if (this.gate) await this.gate;
    // Checked after the gate, so a test can still decide to fail a load that is being held.
    if (this.failPages > 0) {
      this.failPages--;
      throw new Error('library unavailable');
    }
    // Pages count from 0: page 2 of size 50 covers indexes 100 to 149, and a page past the end is
    // empty.
    return this.of(album).slice(page * size, (page + 1) * size);
  }

  async assetRange(album: PhotoAlbum, start: number, end: number): Promise<PhotoAsset[]> {
    return this.of(album).slice(start, end);
  }

  async assetFile(assetId: string): Promise<AssetFile | null> {
    // The size is ten bytes per character of the id, so a 12-character id reports 120.
    return this.missing.has(assetId) ? null : { path: phonePathOf(assetId), size: assetId.length * 10, mtimeMs: 0 };
  }

  async assetTitle(assetId: string): Promise<string | null> {
    return assetId.split('/').pop() ?? null;
  }

  async thumbnail(assetId: string): Promise<Uint8Array | null> {
    return new TextEncoder().encode(assetId);
  }

  async addPickedFiles(): Promise<PhotoAsset[]> {
    return [];
  }
}
