import type { PhonePath } from './phone_path';
import { phoneFs } from './phone_fs';

/** What the phone answered when asked to open a file in another app. */
export type FileOpenResult = 'done' | 'permissionDenied' | 'noApp' | 'notFound' | 'error';

/** Hands a phone file to another app of the phone. */
export interface FileOpener {
  open(path: PhonePath): Promise<FileOpenResult>;
}

/**
 * Browser stand-in: the file's bytes become a Blob that the browser shows in a new tab, or, when
 * the browser refuses the tab, saves as a download under the file's name.
 */
export class BrowserFileOpener implements FileOpener {
  async open(path: PhonePath): Promise<FileOpenResult> {
    const fs = phoneFs();
    const stat = await fs.stat(path);
    if (!stat || stat.type !== 'file') return 'notFound';
    const blob = await fs.readRange(path, 0, stat.size);
    const url = URL.createObjectURL(blob instanceof Blob ? blob : new Blob([blob as BlobPart]));
    // the tab or the download has taken its own reference by then
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    const tab = window.open(url, '_blank', 'noopener');
    if (tab) return 'done';
    const a = document.createElement('a');
    a.href = url;
    a.download = path.substring(path.lastIndexOf('/') + 1);
    document.body.appendChild(a);
    a.click();
    a.remove();
    return 'done';
  }
}

let current: FileOpener | null = null;

export function setFileOpener(o: FileOpener): void {
  current = o;
}

export function fileOpener(): FileOpener {
  current ??= new BrowserFileOpener();
  return current;
}
