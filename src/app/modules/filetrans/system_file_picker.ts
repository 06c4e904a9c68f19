import { PhoneDirs, phoneFs } from '../../../platform/phone_fs';
import { joinPhonePath, type PhonePath } from '../../../platform/phone_path';

/** A file the user picked, copied into the phone's files. */
export interface PickedFile {
  name: string;
  /** absolute phone path of the copy */
  path: PhonePath;
  size: number;
}

/** Where picked files are copied, as the phone's picker keeps them in the app's cache. */
export const PICKED_FILES_DIR = joinPhonePath(PhoneDirs.temporary, 'file_picker');

/** One folder or file name as the picker reports it, kept from leaving the pick folder. */
export function safeName(name: string): string {
  const cleaned = name.replace(/[/\\\u0000]/g, '_').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? '_' : cleaned;
}

function chooseFiles(setup: (input: HTMLInputElement) => void): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    setup(input);
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** The phone path of a picked file from the names of its folders and its own name, all inside the pick folder. */
export function pickedFilePath(relative: string[]): { folder: PhonePath; path: PhonePath } {
  const names = relative.length ? relative.map(safeName) : ['_'];
  const folder = joinPhonePath(PICKED_FILES_DIR, ...names.slice(0, -1));
  return { folder, path: joinPhonePath(folder, names[names.length - 1]) };
}

async function copyIn(file: File, relative: string[]): Promise<PickedFile> {
  const { folder, path } = pickedFilePath(relative.length ? relative : [file.name]);
  const fs = phoneFs();
  await fs.mkdirp(folder);
  await fs.writeBytes(path, file);
  return { name: file.name, path, size: file.size };
}

/** The browser's own file and folder choosers; what the user picks is copied into the phone's files. */
export class SystemFilePicker {
  /** One file; images only when asked. An empty list when the user cancels. */
  static async pickFiles({ type = 'any', allowedExtensions = [] }: { type?: 'image' | 'any'; allowedExtensions?: string[] } = {}): Promise<PickedFile[]> {
    const files = await chooseFiles((input) => {
      if (allowedExtensions.length) input.accept = allowedExtensions.map((e) => `.${e.replace(/^\./, '')}`).join(',');
      else if (type === 'image') input.accept = 'image/*';
    });
    const out: PickedFile[] = [];
    for (const f of files) out.push(await copyIn(f, [f.name]));
    return out;
  }

  /** A folder with everything in it; its phone path, or null when the user cancels. */
  static async getDirectoryPath(): Promise<PhonePath | null> {
    const files = await chooseFiles((input) => {
      input.webkitdirectory = true;
      input.multiple = true;
    });
    if (files.length === 0) return null;
    let top = '';
    for (const f of files) {
      const parts = (f.webkitRelativePath || f.name).split('/').filter(Boolean);
      top ||= safeName(parts[0] ?? '_');
      await copyIn(f, parts);
    }
    return joinPhonePath(PICKED_FILES_DIR, top);
  }
}
