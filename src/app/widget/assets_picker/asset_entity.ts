/*
 * Wraps one raw library record in an entity that is read-only apart from an observable selection
 * mark. File handles, thumbnails and async titles are not kept here but asked of the photo library
 * by id on each call. When a file size becomes known, copyWith builds a new entity from the same
 * record and hands over the same mark, so lists can swap entries without losing the selection.
 */
import { observable, type IObservableValue } from 'mobx';
import { photoLibrary, type AssetFile, type PhotoAsset } from '../../../platform/photo_library';

/** One asset of the phone's photo and video library, with the app's selection mark and file size. */
export class AssetEntity {
  readonly id: string;
  /** 0 other, 1 image, 2 video, 3 audio */
  readonly type: number;
  readonly width: number;
  readonly height: number;
  readonly duration: number;
  readonly orientation: number;
  readonly favorite: boolean;
  readonly title?: string;
  readonly subtype: number;
  readonly createDt?: number;
  readonly modifiedDt?: number;
  readonly relativePath?: string;
  readonly lat?: number;
  readonly lng?: number;
  readonly mimeType?: string;
  /** file size in bytes; absent until read */
  readonly length?: number;
  /** shared by every copy, so a mark set on one is seen on all */
  readonly selectBox: IObservableValue<boolean>;

  /**
   * Absent numbers become 0 and an absent favorite becomes false, while title, times and location
   * stay undefined.
   */
  constructor(raw: PhotoAsset & { lat?: number; lng?: number }, opts: { length?: number; selectBox?: IObservableValue<boolean> } = {}) {
    this.id = raw.id;
    this.type = raw.type;
    this.width = raw.width ?? 0;
    this.height = raw.height ?? 0;
    this.duration = raw.duration ?? 0;
    this.orientation = raw.orientation ?? 0;
    this.favorite = raw.favorite ?? false;
    this.title = raw.title;
    this.subtype = raw.subtype ?? 0;
    this.createDt = raw.createDt;
    this.modifiedDt = raw.modifiedDt;
    this.relativePath = raw.relativePath;
    this.lat = raw.lat;
    this.lng = raw.lng;
    this.mimeType = raw.mimeType;
    this.length = opts.length;
    this.selectBox = opts.selectBox ?? observable.box(false);
    this.raw = raw;
  }

  /**
   * Kept whole so that copyWith can run the constructor again on it.
   */
  private readonly raw: PhotoAsset;

  get isSelect(): boolean {
    return this.selectBox.get();
  }

  set isSelect(v: boolean) {
    this.selectBox.set(v);
  }

  /**
   * Ignores length, so a copy with a freshly read size still equals its original; the provider
   * finds the entry to replace this way.
   */
  equals(other: AssetEntity): boolean {
    return this.id === other.id && this.favorite === other.favorite;
  }

  get size(): [number, number] {
    return [this.width, this.height];
  }

  /**
   * A length of 0 is taken as a size; only an absent one falls back to the present value.
   */
  copyWith({ length }: { length?: number }): AssetEntity {
    return new AssetEntity(this.raw, { length: length ?? this.length, selectBox: this.selectBox });
  }

  _getFile({ isOrigin = false }: { isOrigin?: boolean } = {}): Promise<AssetFile | null> {
    return photoLibrary().assetFile(this.id, { isOrigin });
  }

  /**
   * Anything but an image or video gives null without asking the library.
   */
  thumbnailDataWithSize(width: number, height: number): Promise<Uint8Array | null> {
    if (this.type !== 1 && this.type !== 2) return Promise.resolve(null);
    return photoLibrary().thumbnail(this.id, width, height);
  }

  titleAsync(): Promise<string | null> {
    return photoLibrary().assetTitle(this.id);
  }
}
