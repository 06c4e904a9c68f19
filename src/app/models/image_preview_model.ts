import { makeObservable, observable } from 'mobx';
import type { FileItem } from './file_item';

/** One image handed to the full-screen image viewer. */
export class ImagePreviewModel {
  name: string;
  path: string;
  /** bytes */
  size: number;
  /** the full-size file */
  originUrl: string | null;
  /** the compressed preview */
  previewUrl: string | null;
  /** what is shown: the preview at first, the full-size file once it is in the image cache */
  showUrl: string | null;
  fileItem: FileItem | null;
  /** the cached file of `showUrl` once it is loaded (a phone path); cleared when the viewer closes */
  file: string | null = null;
  /** fetching `showUrl` through the image cache gave no file */
  loadFailed = false;

  constructor(init: {
    name: string;
    path: string;
    size: number;
    originUrl?: string | null;
    previewUrl?: string | null;
    showUrl?: string | null;
    fileItem?: FileItem | null;
  }) {
    this.name = init.name;
    this.path = init.path;
    this.size = init.size;
    this.originUrl = init.originUrl ?? null;
    this.previewUrl = init.previewUrl ?? null;
    this.showUrl = init.showUrl ?? this.previewUrl;
    this.fileItem = init.fileItem ?? null;
    makeObservable(this, { showUrl: observable, file: observable, loadFailed: observable });
  }
}
