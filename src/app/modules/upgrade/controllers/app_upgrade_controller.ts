import { action, makeObservable, observable } from 'mobx';
import { packageInstaller } from '../../../../platform/package_installer';
import { PhoneDirs, phoneFs } from '../../../../platform/phone_fs';
import type { AppUpgradeModel } from '../../../models/app_upgrade_model';
import { FileDownloader } from '../../../network/file_downloader';
import { BadStatusError } from '../../../network/stream_get';
import { Md5Util } from '../../../utils/md5_util';
import { TLog } from '../../../utils/tlog';
import { joinPhonePath, type PhonePath } from '../../../../platform/phone_path';
import { PathUtil } from '../../../utils/path_util';

const TAG = 'AppUpgrade';
const DIGEST = /^[0-9a-f]{32}$/;

/** The app's folder on the phone's external storage. */
export function appExternalDir(): PhonePath {
  return PhoneDirs.appExternal;
}

/**
 * Where the package of a digest lives, or null when the reply's digest is not 32 lower-case hex
 * digits: it names a file, so nothing else may reach the path.
 */
export function apkPath(digest: string): PhonePath | null {
  if (!DIGEST.test(digest)) return null;
  return joinPhonePath(appExternalDir(), 'apk_temp', `nas_${digest}.apk`);
}

async function fileDigest(path: PhonePath): Promise<string | null> {
  const st = await phoneFs().stat(path);
  if (!st || st.type !== 'file') return null;
  return Md5Util.calculateFileMD5(path);
}

/** The package of that digest is on the phone, whole: its MD5 equals the digest. */
export async function hasExistApk(digest: string): Promise<boolean> {
  const path = apkPath(digest);
  if (!path) return false;
  try {
    return (await fileDigest(path)) === digest;
  } catch (e) {
    TLog.e(`Error : ${String(e)}`, TAG);
    return false;
  }
}

/** Hands the package of that digest to the installer; only a file whose digest matched gets here. */
export function localInstallApk(digest: string): void {
  const path = apkPath(digest);
  if (path) packageInstaller().installApk(path);
}

/** The prompt's controller: holds the reply. */
export class AppUpgradeController {
  constructor(readonly model: AppUpgradeModel) {}

  get digest(): string {
    return this.model.result?.md5 ?? '';
  }
}

export type DownloadEnd =
  /** the checked package went to the installer */
  | { kind: 'handed' }
  /** the download or the check failed; `desc` is the failure dialog's text */
  | { kind: 'failed'; desc?: string };

/** The progress dialog's controller: downloads, checks and hands over the package. */
export class AppUpgradeLoadingController {
  downloadProgress = 0;
  readonly cancelToken = new AbortController();

  constructor(readonly model: AppUpgradeModel) {
    makeObservable<AppUpgradeLoadingController, 'setProgress'>(this, { downloadProgress: observable, setProgress: action });
  }

  private setProgress(v: number): void {
    this.downloadProgress = v;
  }

  /** Whole percent, cut down: 0.999 shows 99. */
  get percent(): number {
    return Math.floor(this.downloadProgress * 100);
  }

  /**
   * Downloads the package into the app's folder (resuming a part already there), checks its
   * digest and hands it over. Ends in one outcome; a package is handed over only after its whole
   * file matched the digest.
   */
  async downloadApk(): Promise<DownloadEnd> {
    const digest = this.model.result?.md5 ?? '';
    const path = apkPath(digest);
    TLog.d(`external dir: ${appExternalDir()}`, TAG);
    if (!path) {
      TLog.e(`refused package digest "${digest}"`, TAG);
      return { kind: 'failed' };
    }
    const fs = phoneFs();
    try {
      if (!(await fs.exists(path))) {
        await fs.mkdirp(PathUtil.getParentPathByPath(path));
        await fs.writeBytes(path, new Uint8Array(0));
      }
      const have = await Md5Util.calculateFileMD5(path);
      TLog.d(`local md5 ${have}, expected ${digest}`, TAG);
      if (have === digest) {
        await new Promise((r) => setTimeout(r, 5000));
        this.setProgress(1);
        packageInstaller().installApk(path);
        return { kind: 'handed' };
      }
    } catch (e) {
      TLog.e(`Error : ${String(e)}`, TAG);
      return { kind: 'failed' };
    }

    let complete = false;
    try {
      const done = await FileDownloader.downloadFile(
        this.model.result?.url ?? '',
        path,
        (received, total) => {
          if (total > 0) this.setProgress(received / total);
          if (total > 0 && received === total) complete = true;
        },
        this.cancelToken.signal,
      );
      if (!done || !complete) return { kind: 'failed' };
    } catch (e) {
      TLog.e(`Error : ${String(e)}`, TAG);
      // the server refuses to continue a file that is already as long as the package
      if (e instanceof BadStatusError && e.status === 416) await fs.delete(path).catch(() => undefined);
      return { kind: 'failed' };
    }
    // checked once the last byte is on disk
    let have: string | null = null;
    try {
      have = await fileDigest(path);
    } catch (e) {
      TLog.e(`Error : ${String(e)}`, TAG);
    }
    if (have !== digest) {
      await fs.delete(path).catch(() => undefined);
      return { kind: 'failed', desc: '安装包校验失败！' };
    }
    packageInstaller().installApk(path);
    return { kind: 'handed' };
  }
}
