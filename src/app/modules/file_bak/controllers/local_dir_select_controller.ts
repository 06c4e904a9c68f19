/*
 * Lists one phone folder at a time and keeps the marks made across folders. openFolder moves
 * currentPath and getLocalData then refills fileList, while updateItemState flips a mark and
 * records it in selectMap by path. Because the marks live in the map and not in the list, they
 * survive a change of folder. The map has to be assigned before a listing, which restores the
 * marks from it.
 */
import { makeObservable, observable, runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import { Controller } from '../../../../framework';
import { TFileManager, type FileEntity } from '../../../../t_file_manager/t_file_manager';
import { TLog } from '../../../utils/tlog';
import { ToastUtil } from '../../../utils/toast_util';
import { phonePathOf, type PhonePath } from '../../../../platform/phone_path';

const TAG = 'LocalDirSelectController';
export const PHONE_ROOT = phonePathOf('/storage/emulated/0');

/**
 * Compares raw code units, so the order doesn't depend on the device's locale.
 */
const byCodeUnits = (a: FileEntity, b: FileEntity) => (a.fileName < b.fileName ? -1 : a.fileName > b.fileName ? 1 : 0);

/** The phone-folder sheet of the backup page: folders only, several chosen across folders. */
export class LocalDirSelectController extends Controller {
  /**
   * Not deep: MobX tracks entries coming and going here, not the fields inside them.
   */
  readonly fileList: IObservableArray<FileEntity> = observable.array([], { deep: false });
  currentPath: PhonePath = PHONE_ROOT;
  selectCount = 0;
  /** phone path → chosen folder; the screen's own map, handed in */
  selectMap: ObservableMap<string, FileEntity> = observable.map(new Map(), { deep: false });
  /**
   * Number of the newest listing. Open A (1) and then B (2): A's late reply finds 1 against 2 and
   * is ignored.
   */
  private listingSeq = 0;

  constructor(readonly fileManager: TFileManager = TFileManager.instance) {
    super();
    makeObservable(this, { currentPath: observable, selectCount: observable });
  }

  /** "/" and each of the segments 0..last followed by "/". */
  getDestDirPath(segments: readonly string[], last: number): PhonePath {
    // slice stops at the end when last is too large, and an empty list gives "/".
    return phonePathOf('/' + segments.slice(0, last + 1).map((s) => `${s}/`).join(''));
  }

  async getLocalData(): Promise<void> {
    // Taken before the await, so that requests are numbered in the order the user made them.
    const seq = ++this.listingSeq;
    runInAction(() => this.fileList.clear());
    let list: FileEntity[];
    try {
      list = await this.fileManager.getFileListPaged(this.currentPath);
    } catch (e) {
      TLog.e(`listing failed: ${e instanceof Error ? e.message : String(e)}`, TAG);
      // The error is logged either way, but the user hears of it only for the folder still open,
      // whose list stays empty.
      if (seq === this.listingSeq) ToastUtil.showLong('文件列表读取失败，请稍后重试');
      return;
    }
    // a reply for a folder the user has left is dropped
    if (seq !== this.listingSeq) return;
    // filter makes a new array, so sorting leaves the file manager's own list as it was.
    const dirs = list.filter((e) => !e.isFile).sort(byCodeUnits);
    runInAction(() => {
      // A listing brings its own entry objects, so the mark is copied onto them from the map by
      // path.
      for (const d of dirs) if (this.selectMap.has(d.filePath)) d.isSelect = true;
      this.fileList.push(...dirs);
      this.selectCount = this.selectMap.size;
    });
  }

  openFolder(path: PhonePath): Promise<void> {
    runInAction(() => (this.currentPath = path));
    return this.getLocalData();
  }

  updateItemState(entry: FileEntity): void {
    runInAction(() => {
      entry.isSelect = !entry.isSelect;
      if (entry.isSelect) this.selectMap.set(entry.filePath, entry);
      else this.selectMap.delete(entry.filePath);
      // Taken from the map, so it counts marks in other folders too, not just the visible rows.
      this.selectCount = this.selectMap.size;
    });
  }
}
