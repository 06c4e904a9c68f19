import { makeObservable, observable, runInAction } from 'mobx';
import type { BoxPath } from './box_path';
import type { FileItem } from './file_item';
import type { PhonePath } from '../../platform/phone_path';

/** Makes a signed address; null when it cannot be made yet. */
export type UrlSigner = () => string | null;

/** The addresses of an entry, signed on first use and again once they are old or the box moved. */
export interface PreviewSigners {
  origin: UrlSigner;
  preview: UrlSigner;
  /** changes whenever addresses signed before stop working (another box address, a new session) */
  epoch: () => string;
}

/** A signed address is used again for this long; it stays valid much longer. */
export const SIGNED_URL_REUSE_MS = 12 * 3600 * 1000;

interface Signed {
  url: string | null;
  at: number;
  epoch: string;
}

/** One image handed to the full-screen image viewer. */
export class ImagePreviewModel {
  name: string;
  path: BoxPath;
  /** bytes */
  size: number;
  fileItem: FileItem | null;
  /** the cached file of `showUrl` once it is loaded (a phone path); cleared when the viewer closes */
  file: PhonePath | null = null;
  /** the media type of `file` as the box named it; null when it named none */
  fileType: string | null = null;
  /** fetching `showUrl` through the image cache gave no file */
  loadFailed = false;

  private readonly signers: PreviewSigners | null;
  private _origin: Signed | null = null;
  private _preview: Signed | null = null;
  /** undefined: the preview is shown */
  private _showUrl: string | null | undefined = undefined;

  constructor(init: {
    name: string;
    path: BoxPath;
    size: number;
    originUrl?: string | null;
    previewUrl?: string | null;
    showUrl?: string | null;
    fileItem?: FileItem | null;
    /** sign the addresses only when they are read */
    signers?: PreviewSigners;
  }) {
    this.name = init.name;
    this.path = init.path;
    this.size = init.size;
    this.signers = init.signers ?? null;
    if (!this.signers) {
      this._origin = { url: init.originUrl ?? null, at: Infinity, epoch: '' };
      this._preview = { url: init.previewUrl ?? null, at: Infinity, epoch: '' };
    }
    if (init.showUrl !== undefined) this._showUrl = init.showUrl;
    this.fileItem = init.fileItem ?? null;
    makeObservable<ImagePreviewModel, '_showUrl'>(this, { _showUrl: observable, file: observable, fileType: observable, loadFailed: observable });
  }

  private fresh(held: Signed | null, sign: UrlSigner | undefined): Signed | null {
    if (!this.signers || !sign) return held;
    const epoch = this.signers.epoch();
    const now = Date.now();
    if (held && held.url !== null && held.epoch === epoch && now - held.at < SIGNED_URL_REUSE_MS) return held;
    return { url: sign(), at: now, epoch };
  }

  /** the full-size file */
  get originUrl(): string | null {
    const before = this._origin;
    const now = this.fresh(before, this.signers?.origin);
    if (now !== before) {
      this._origin = now;
      // an entry that showed the old address shows the new one
      if (before && this._showUrl !== undefined && this._showUrl === before.url) this.setShown(now?.url ?? null);
    }
    return this._origin?.url ?? null;
  }

  set originUrl(url: string | null) {
    this._origin = { url, at: Infinity, epoch: this.signers?.epoch() ?? '' };
  }

  /** the compressed preview */
  get previewUrl(): string | null {
    const now = this.fresh(this._preview, this.signers?.preview);
    if (now !== this._preview) this._preview = now;
    return this._preview?.url ?? null;
  }

  set previewUrl(url: string | null) {
    this._preview = { url, at: Infinity, epoch: this.signers?.epoch() ?? '' };
  }

  /** what is shown: the preview at first, the full-size file once it is in the image cache */
  get showUrl(): string | null {
    const shown = this._showUrl;
    if (shown === undefined) return this.previewUrl;
    // the full-size address follows its renewals
    if (this._origin && shown === this._origin.url) return this.originUrl;
    return shown;
  }

  set showUrl(url: string | null) {
    this.setShown(url);
  }

  private setShown(url: string | null): void {
    runInAction(() => (this._showUrl = url));
  }
}
