/*
 * Runs the file and folder pickers and writes what they return to the log. A file pick also goes
 * into `files` and `localFile`, which observers such as the page can follow; a folder pick leaves
 * no state behind. Both methods catch their errors and log them, so callers may drop the promise.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { Controller } from '../../../../framework';
import { PhoneDirs, phoneFs } from '../../../../platform/phone_fs';
import { FileUtil } from '../../../utils/file_util';
import { Md5Util } from '../../../utils/md5_util';
import { TLog } from '../../../utils/tlog';
import { LocalFile } from '../models/local_file';
import { SystemFilePicker, type PickedFile } from '../system_file_picker';

const TAG = 'FiletransController';

/** The developer's page for trying the phone's file and folder pickers. */
export class FiletransController extends Controller {
  /** what the last pick returned */
  files: PickedFile[] = [];
  /**
   * Starts with a null path, meaning no file has been picked yet.
   */
  localFile = new LocalFile();
  /** no field of the page edits it, so the pickers are never limited by extension */
  extension = '';

  constructor() {
    super();
    // `observableRef` tracks only replacement of the value. Pushing into `files` or changing
    // `localFile.path` would notify nobody, so the setters assign new objects.
    makeObservable(this, { localFile: observableRef, files: observableRef, setLocalFile: action, setFiles: action });
  }

  setFiles(files: PickedFile[]): void {
    this.files = files;
  }

  setLocalFile(file: LocalFile): void {
    this.localFile = file;
  }

  async pickFile(): Promise<void> {
    try {
      // An `extension` of 'jpg, png,' would become ['jpg', 'png']; the empty string gives an empty
      // list, and then `type` decides what the picker accepts.
      const files = await SystemFilePicker.pickFiles({
        type: 'image',
        allowedExtensions: this.extension ? this.extension.split(',').map((e) => e.trim()).filter(Boolean) : [],
      });
      // Stored before hashing, so the list stays even if a later step throws.
      this.setFiles(files);
      for (const f of files) {
        const md5 = await Md5Util.calculateMD5(f.path);
        const st = await phoneFs().stat(f.path);
        // the phone's files keep one time per file: it stands for changed, modified and accessed alike
        const time = st ? new Date(st.mtimeMs).toISOString() : '-';
        TLog.d(`${f.path} md5: ${md5}`, TAG);
        TLog.d(`changed: ${time} modified: ${time} accessed: ${time}`, TAG);
      }
      // A cancelled pick returns an empty list; `files` is then emptied but `localFile` keeps the
      // earlier file.
      if (files.length > 0) this.setLocalFile(new LocalFile(files[0].path));
    } catch (e) {
      TLog.e(`Error : ${e}`, TAG);
    }
  }

  async pickDir(): Promise<void> {
    try {
      const dir = await SystemFilePicker.getDirectoryPath();
      // Null means the user cancelled, so nothing is listed or logged.
      if (dir === null) return;
      const subdirs = await FileUtil.listSubdirectories(dir);
      TLog.d(`${dir} subdirectories: ${JSON.stringify(subdirs)}`, TAG);
    } catch (e) {
      TLog.e(`Error : ${e}`, TAG);
    }
  }

  downloadFile(): void {
    TLog.d(`documents: ${PhoneDirs.documents}`, TAG);
    TLog.d(`support: ${PhoneDirs.support}`, TAG);
    TLog.d(`temporary: ${PhoneDirs.temporary}`, TAG);
    TLog.d(`downloads: ${PhoneDirs.downloads}`, TAG);
    TLog.d(`external storage: ${PhoneDirs.externalStorage}`, TAG);
  }

  downloadDir(): void {}
}
