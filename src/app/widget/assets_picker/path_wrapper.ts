/*
 * Pairs a photo album with an optional count and thumbnail, fixed at construction, and two
 * observable flags that can change. To show a new count or thumbnail, copyWith makes another
 * wrapper around the same boxes, so a flag set through one copy is seen by observers of the
 * others.
 */
import { observable, type IObservableValue } from 'mobx';
import type { PhotoAlbum } from '../../../platform/photo_library';

/** One album entry of the media library model; copies share the two flags. */
export class PathWrapper {
  readonly selectBox: IObservableValue<boolean>;
  readonly autoBakBox: IObservableValue<boolean>;

  constructor(
    readonly path: PhotoAlbum,
    readonly assetCount?: number,
    readonly thumbnailData?: Uint8Array,
    shared?: { selectBox: IObservableValue<boolean>; autoBakBox: IObservableValue<boolean> },
  ) {
    this.selectBox = shared?.selectBox ?? observable.box(false);
    this.autoBakBox = shared?.autoBakBox ?? observable.box(false);
  }

  get isSelect(): boolean {
    return this.selectBox.get();
  }

  set isSelect(v: boolean) {
    this.selectBox.set(v);
  }

  get isAutoBak(): boolean {
    return this.autoBakBox.get();
  }

  set isAutoBak(v: boolean) {
    this.autoBakBox.set(v);
  }

  copyWith({ assetCount, thumbnailData }: { assetCount?: number; thumbnailData?: Uint8Array } = {}): PathWrapper {
    // Passing `this` hands over both boxes. With `??`, a count of 0 replaces the old one.
    return new PathWrapper(this.path, assetCount ?? this.assetCount, thumbnailData ?? this.thumbnailData, this);
  }

  /** The same album (by id, whatever its filter or name copy). */
  isSameAlbum(other: PathWrapper | PhotoAlbum): boolean {
    const album = other instanceof PathWrapper ? other.path : other;
    return album.id === this.path.id;
  }

  equals(other: PathWrapper): boolean {
    // Thumbnails compare by reference, so equal bytes in another array differ.
    return this.isSameAlbum(other) && this.assetCount === other.assetCount && this.thumbnailData === other.thumbnailData;
  }
}
