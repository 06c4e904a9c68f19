import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { Controller } from '../../../../framework';
import { TFileManager, type FileEntity } from '../../../../t_file_manager/t_file_manager';
import { UploadService } from '../../../services/upload_service';
import { TLog } from '../../../utils/tlog';
import { ToastUtil } from '../../../utils/toast_util';
import { tabListing, type FileTabModel } from '../models/file_tab_model';
import { checkNetworkStatusWhenAddTask } from '../neighbours';
import { uploadTarget } from '../../../common/target_folder';
import { tellUploadOutcome, type UploadOutcome } from './upload_outcome';
import type { BoxPath } from '../../../models/box_path';
import { phonePathOf, type PhonePath } from '../../../../platform/phone_path';

const TAG = 'TablistSelectorController';
export const PHONE_ROOT = phonePathOf('/storage/emulated/0');
export const LISTING_FAILED = '文件列表读取失败，请稍后重试';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** One tab of the document, WeChat or all-folders picker: its listing, marks and upload. */
export class TablistSelectorController extends Controller {
  selectType = 'doc';
  tabModel?: FileTabModel;
  tag = '';
  readonly fileList: IObservableArray<FileEntity> = observable.array([], { deep: false });
  localDir: PhonePath = PHONE_ROOT;
  isSelectAll = false;
  selectCount = 0;
  /** the listing whose reply may fill the list; an earlier folder's late reply is dropped */
  private listingSeq = 0;

  constructor(
    readonly fileManager: TFileManager = TFileManager.instance,
    private readonly engine: () => UploadService = () => UploadService.instance,
  ) {
    super();
    makeObservable(this, { selectType: observable, localDir: observable, isSelectAll: observable, selectCount: observable });
  }

  override onInit(): void {
    void this.getLocalData();
  }

  /** Lists the tab again; a failure shows a toast and leaves the list empty. */
  async getLocalData(): Promise<void> {
    const listing = tabListing(this.selectType, this.tabModel?.title);
    const seq = ++this.listingSeq;
    const dir = this.localDir;
    runInAction(() => {
      this.fileList.clear();
      this.isSelectAll = false;
      this.selectCount = 0;
    });
    if (!listing) return;
    let list: FileEntity[];
    try {
      list =
        listing.op === 'folder'
          ? await this.fileManager.getFileListPaged(dir)
          : listing.op === 'wx'
            ? await this.fileManager.getWxFileListPaged([...listing.filters])
            : await this.fileManager.getAssetListPaged([...listing.filters]);
    } catch (e) {
      TLog.e(`listing failed: ${errorText(e)}`, TAG);
      if (seq === this.listingSeq && !this.isClosed) ToastUtil.showLong(LISTING_FAILED);
      return;
    }
    if (seq !== this.listingSeq || this.isClosed) return;
    runInAction(() => this.fileList.replace(list));
  }

  /** Opens a folder of the all-folders tab. */
  openFolder(path: PhonePath): Promise<void> {
    runInAction(() => (this.localDir = path));
    return this.getLocalData();
  }

  updateItemState(entry: FileEntity): void {
    runInAction(() => {
      entry.isSelect = !entry.isSelect;
      this.isSelectAll = this.fileList.every((e) => e.isSelect);
      this._recount();
    });
  }

  selectAll(): void {
    this.markAll(true);
  }

  cancelAllSelect(): void {
    this.markAll(false);
  }

  private markAll(on: boolean): void {
    runInAction(() => {
      this.isSelectAll = on;
      for (const e of this.fileList) e.isSelect = on;
      this._recount();
    });
  }

  private _recount(): void {
    this.selectCount = this.fileList.filter((e) => e.isSelect).length;
  }

  /**
   * One upload task per marked entry into `destination`, in list order; a folder becomes one
   * folder task. Runs on after the page has closed, on the entries marked when it started.
   */
  async upload(destination: BoxPath): Promise<UploadOutcome> {
    const outcome: UploadOutcome = { created: 0, existed: 0, missing: 0, failed: false };
    const marked = this.fileList.filter((e) => e.isSelect);
    checkNetworkStatusWhenAddTask();
    const target = uploadTarget(destination);
    try {
      const engine = this.engine();
      for (const entry of marked) {
        if (await engine.hasExistedTask(entry.filePath, target)) {
          outcome.existed++;
          continue;
        }
        const task = await engine.createTask(entry.filePath, target);
        engine.addTask(task).catch((e) => TLog.e(`storing an upload task failed: ${errorText(e)}`, TAG));
        outcome.created++;
      }
    } catch (e) {
      TLog.e(`upload failed: ${errorText(e)}`, TAG);
      // the tasks handed over so far stay queued; the user still hears that the run broke off
      outcome.failed = true;
    }
    tellUploadOutcome(outcome);
    return outcome;
  }
}
