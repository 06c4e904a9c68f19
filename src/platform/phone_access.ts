/**
 * The phone's access prompt, as the browser stands in for it. A browser's phone storage starts
 * empty, so the prompt works like a phone's "select photos" access: each time the app asks, the
 * user can pick files from the browser's file picker, which go into the phone's albums or its
 * storage, or let the app go on with what the phone holds, or refuse.
 */
import type { PermissionFacility, PermissionName, PermissionStatus } from './permissions';
import { AssetType, mediaTypeOf, photoLibrary, type PhotoLibrary } from './photo_library';
import { PhoneDirs } from './phone_fs';
import { joinPhonePath } from './phone_path';

/** Full access granted once for good (set by a phone profile that already holds its files). */
export const PHONE_ACCESS_KEY = 'lanqi.platform.phoneAccess';
export const CAMERA_FOLDER = joinPhonePath(PhoneDirs.externalStorage, 'DCIM', 'Camera');

export type PickKind = 'media' | 'files' | 'folder';

/** One picked file and its place inside a picked folder ("" for single files). */
export interface PickedFile {
  file: File;
  relativeDir: string;
}

function isPhotoOrVideo(f: File): boolean {
  const t = mediaTypeOf(f.name);
  return t !== null ? t[0] === AssetType.image || t[0] === AssetType.video : /^(image|video)\//.test(f.type);
}

/** A folder name made safe as one path segment; none for names that would leave the folder. */
function safeSegment(s: string): string | null {
  // eslint-disable-next-line no-control-regex
  const t = s.replace(/[\u0000-\u001f]/g, '').trim();
  return t === '' || t === '.' || t === '..' ? null : t;
}

/**
 * Where picked files go: photos and videos into the camera album, other single files into the
 * download folder, and a picked folder under the storage root as it was (each of its folders
 * then is an album of its own), except one named "Android", which goes under the download folder. Gives folder -> files, in the order they came.
 */
export function placePickedFiles(picked: readonly PickedFile[], kind: PickKind): Map<string, File[]> {
  const out = new Map<string, File[]>();
  const add = (folder: string, f: File) => {
    const list = out.get(folder);
    if (list) list.push(f);
    else out.set(folder, [f]);
  };
  for (const { file, relativeDir } of picked) {
    if (kind === 'folder') {
      const segs = relativeDir.split(/[/\\]/).map(safeSegment).filter((s): s is string => s !== null);
      if (!segs.length) add(PhoneDirs.downloads, file);
      // "Android" of the storage holds the apps' own folders (this app's among them), whatever its case:
      // a folder of that name goes under "Download" instead, keeping its shape
      else if (segs[0].toLowerCase() === 'android') add(`${PhoneDirs.downloads}/${segs.join('/')}`, file);
      else add(`${PhoneDirs.externalStorage}/${segs.join('/')}`, file);
    } else {
      add(kind === 'media' || isPhotoOrVideo(file) ? CAMERA_FOLDER : PhoneDirs.downloads, file);
    }
  }
  return out;
}

type Answer = 'granted' | 'denied';

/** The browser's permissions: the prompt above, unless full access was given to this profile. */
export class BrowserPhoneAccess implements PermissionFacility {
  private asking: Promise<Answer> | null = null;

  constructor(
    private readonly store: Storage,
    private readonly doc: Document = document,
    private readonly library: () => PhotoLibrary = photoLibrary,
  ) {}

  async status(_p: PermissionName): Promise<PermissionStatus> {
    return this.store.getItem(PHONE_ACCESS_KEY) === 'all' ? 'granted' : 'denied';
  }

  async request(p: PermissionName): Promise<PermissionStatus> {
    if ((await this.status(p)) === 'granted') return 'granted';
    // one prompt at a time: a second ask while it is open gets the same answer
    this.asking ??= this.prompt().finally(() => {
      this.asking = null;
    });
    return this.asking;
  }

  async openAppSettings(): Promise<boolean> {
    // a browser has no settings page of the app; the next ask shows the prompt again
    return true;
  }

  /** Copies picked files into the phone; a file that cannot be written fails the pick. */
  async addPicked(picked: readonly PickedFile[], kind: PickKind): Promise<void> {
    for (const [folder, files] of placePickedFiles(picked, kind)) await this.library().addPickedFiles(files, folder);
  }

  private prompt(): Promise<Answer> {
    return new Promise<Answer>((resolve) => {
      const doc = this.doc;
      const root = doc.createElement('div');
      root.setAttribute('data-testid', 'phone-access-prompt');
      root.setAttribute('role', 'dialog');
      root.setAttribute('aria-modal', 'true');
      // above the app and its overlays, below the window's brightness
      root.style.cssText =
        'position:fixed;inset:0;z-index:2147482000;background:rgba(0,0,0,0.45);display:flex;align-items:flex-end;justify-content:center;font-family:sans-serif';
      const card = doc.createElement('div');
      card.style.cssText =
        'box-sizing:border-box;width:100%;max-width:420px;margin:0 12px 16px;padding:20px 16px 8px;background:#F6F7FB;border-radius:24px;color:#1B1B1F';
      root.appendChild(card);
      const title = doc.createElement('div');
      title.textContent = '允许“岚栖”访问此设备上的照片、视频和文件吗？';
      title.style.cssText = 'font-size:17px;line-height:24px;text-align:center;margin-bottom:6px';
      const hint = doc.createElement('div');
      hint.textContent = '选择的照片和视频放入相册“Camera”，其他文件放入“Download”';
      hint.style.cssText = 'font-size:12px;line-height:18px;color:#5F6368;text-align:center;margin-bottom:14px';
      const status = doc.createElement('div');
      status.setAttribute('data-testid', 'phone-access-status');
      status.style.cssText = 'font-size:12px;line-height:18px;color:#D93025;text-align:center;min-height:0';
      card.append(title, hint, status);

      let done = false;
      const finish = (a: Answer) => {
        if (done) return;
        done = true;
        doc.removeEventListener('keydown', onKey, true);
        root.remove();
        resolve(a);
      };
      // the back key answers like "不允许", and goes no further into the app
      const onKey = (e: KeyboardEvent) => {
        if (e.key !== 'Escape') return;
        e.stopImmediatePropagation();
        e.preventDefault();
        finish('denied');
      };
      doc.addEventListener('keydown', onKey, true);

      const button = (label: string, testId: string, onClick: () => void) => {
        const b = doc.createElement('button');
        b.type = 'button';
        b.textContent = label;
        b.setAttribute('data-testid', testId);
        b.style.cssText =
          'display:block;width:100%;height:48px;margin:0 0 8px;border:0;border-radius:24px;background:#FFFFFF;color:#1A73E8;font-size:15px;cursor:pointer';
        b.addEventListener('click', onClick);
        card.appendChild(b);
        return b;
      };
      const pick = (kind: PickKind) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.multiple = true;
        if (kind === 'media') input.accept = 'image/*,video/*';
        if (kind === 'folder') input.setAttribute('webkitdirectory', '');
        input.style.display = 'none';
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])];
          input.remove();
          // nothing picked: the prompt stays for another choice
          if (!files.length) return;
          const picked = files.map((file) => {
            const rel = (file as File & { webkitRelativePath?: string }).webkitRelativePath ?? '';
            return { file, relativeDir: rel.includes('/') ? rel.slice(0, rel.lastIndexOf('/')) : '' };
          });
          status.textContent = `正在放入 ${files.length} 个文件…`;
          status.style.color = '#5F6368';
          card.querySelectorAll('button').forEach((b) => ((b as HTMLButtonElement).disabled = true));
          this.addPicked(picked, kind).then(
            () => finish('granted'),
            (e: unknown) => {
              card.querySelectorAll('button').forEach((b) => ((b as HTMLButtonElement).disabled = false));
              status.style.color = '#D93025';
              status.textContent = `文件未能放入手机：${(e as Error)?.message ?? String(e)}`;
            },
          );
        });
        input.addEventListener('cancel', () => input.remove());
        root.appendChild(input);
        input.click();
      };

      button('选择照片和视频', 'phone-access-media', () => pick('media'));
      button('选择文件', 'phone-access-files', () => pick('files'));
      if ('webkitdirectory' in doc.createElement('input')) button('选择文件夹', 'phone-access-folder', () => pick('folder'));
      button('使用手机中已有的文件', 'phone-access-keep', () => finish('granted'));
      button('不允许', 'phone-access-deny', () => finish('denied'));
      doc.body.appendChild(root);
    });
  }
}
