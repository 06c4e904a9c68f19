/*
 * Lists the phone's albums, keeps their tick and auto-backup marks, and turns the ticked ones into
 * backup tasks. onInit creates the provider that loads the albums; the marks are then read from
 * storage, and each selection change updates the flag and count held by the two bar controllers.
 * startBak walks the ticked albums, records them if the switch is on, and queues a task unless one
 * exists for that folder. Turning automatic backup off goes through a dialog and undoes both
 * stored entries.
 */
import { reaction, runInAction, type IObservableArray } from 'mobx';
import { createElement } from 'react';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { Controller, Get } from '../../../../framework';
import { BakService } from '../../../services/bak_service';
import { FileUtil } from '../../../utils/file_util';
import { AutoBakEntity, StorageUtil } from '../../../utils/storage/storage_util';
import { TLog } from '../../../utils/tlog';
import { ToastUtil } from '../../../utils/toast_util';
import { AssetImage } from '../../../widget/asset_image';
import { AssetPickerProvider, MediaKind } from '../../../widget/assets_picker/asset_picker_provider';
import type { PathWrapper } from '../../../widget/assets_picker/path_wrapper';
import { CommonConfirmDialog } from '../../common/views/common_confirm_dialog';
import { checkNetworkStatusWhenAddTask } from '../../file_selector/neighbours';
import { uploadTarget } from '../../../common/target_folder';
import { CommonNotifySnackBar } from '../../../widget/snack_bar/common_notify_snackbar';
import { BakBottomBarController } from './bak_bottom_bar_controller';
import { BakTitleBarController } from './bak_title_bar_controller';
import type { BoxPath } from '../../../models/box_path';

const TAG = 'BakAlbumController';
export const NOTHING_SELECTED = '请选择要备份的相册';
export const BAK_FAILED = '备份任务创建失败';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * created counts new tasks, skipped holds the names of albums already queued to the folder, and
 * failed means the loop stopped early. Created can be above 0 on a failed run.
 */
export interface BakRunOutcome {
  created: number;
  skipped: string[];
  failed: boolean;
}

/** The engine calls a backup run makes. */
export type BakEngine = Pick<BakService, 'createTask' | 'addTask' | 'hasExistedTask' | 'checkAndAutoBak'>;

/**
 * The album grid of the backup page: the albums with their marks, and the run that turns the
 * ticked albums into backup tasks and records them for automatic backup.
 */
export class BakAlbumController extends Controller {
  private provider: AssetPickerProvider | null = null;
  /**
   * Both bars are looked up during construction, so they must be registered before this controller
   * is built.
   */
  readonly titleBar: BakTitleBarController = Get.find(BakTitleBarController);
  readonly bottomBar: BakBottomBarController = Get.find(BakBottomBarController);

  /**
   * The engine is passed as a function, so BakService.instance is not touched until a run asks for
   * it.
   */
  constructor(private readonly engine: () => BakEngine = () => BakService.instance) {
    super();
  }

  get mediaPickerProvider(): AssetPickerProvider {
    if (!this.provider) throw new Error('the album list is made in onInit');
    return this.provider;
  }

  override onInit(): void {
    // Comes first because the reaction below reads pathsObs at once, and that getter throws while
    // the provider is null.
    this.provider = new AssetPickerProvider(MediaKind.bak, {
      hasAll: false,
      pageSize: 1,
      selectFirstPath: false,
      pathThumbnailSize: [300, 300],
      pathGetCompleteCallback: (paths) => this._initAutoBakItems(paths),
      onLoadError: (e) => {
        TLog.e(`album list failed: ${errorText(e)}`, TAG);
        ToastUtil.showLong('相册读取失败，请稍后重试');
      },
    });
    // the title counts the albums listed, whenever they arrive
    this.addDisposer(reaction(() => this.pathsObs.length, (n) => this.titleBar.countObs.set(n), { fireImmediately: true }));
    this.addDisposer(() => this.provider?.cancelListing());
  }

  get pathsObs(): IObservableArray<PathWrapper> {
    return this.mediaPickerProvider.pathsObs;
  }

  _initAutoBakItems(paths: readonly PathWrapper[]): void {
    runInAction(() => {
      // A missing record or any value other than true counts as not auto-backed.
      for (const p of paths) p.isAutoBak = StorageUtil.getAutoBak2(p.path.id)?.isAutoBak === true;
    });
  }

  /**
   * Auto-backed albums keep their mark, but the flag is set regardless. If all three albums are
   * auto-backed, select-all gives true with a count of 0.
   */
  private markAll(on: boolean): void {
    runInAction(() => {
      this.titleBar.isSelectAllObs.set(on);
      for (const p of this.pathsObs) if (!p.isAutoBak) p.isSelect = on;
      this._computeSelectCount();
    });
  }

  selectAll(): void {
    this.markAll(true);
  }

  cancelAllSelect(): void {
    this.markAll(false);
  }

  changeSelectItem(entry: PathWrapper): void {
    runInAction(() => {
      entry.isSelect = !entry.isSelect;
      // Auto-backed albums do not count here: with one of three auto-backed, ticking the other two
      // turns the flag on.
      this.titleBar.isSelectAllObs.set(this.pathsObs.filter((p) => !p.isAutoBak).every((p) => p.isSelect));
      this._computeSelectCount();
    });
  }

  _computeSelectCount(): void {
    runInAction(() => this.bottomBar.selectCountObs.set(this.pathsObs.filter((p) => p.isSelect).length));
  }

  /**
   * One backup task per ticked album into `destination`, with the album recorded for automatic
   * backup while the switch is on. Runs on after the page has closed.
   */
  async startBak(destination: BoxPath): Promise<BakRunOutcome> {
    checkNetworkStatusWhenAddTask();
    const out: BakRunOutcome = { created: 0, skipped: [], failed: false };
    // One normalised folder, such as './Backup/' for './Backup', serves the record, the queue
    // check and the task, so later comparisons match.
    const target = uploadTarget(destination);
    // Read once, so flipping the switch during the run does not treat its albums differently.
    const autoBak = this.bottomBar.fileBakController.autoBakObs.get();
    const engine = this.engine();
    try {
      // Works on a copy, because the list may change while the loop awaits.
      for (const entry of [...this.pathsObs]) {
        if (!entry.isSelect) continue;
        const { id, name } = entry.path;
        // Files are listed before anything is stored, so an album whose listing fails is not
        // recorded.
        const rows = await FileUtil.getAllFileListByAlbum(entry.path);
        if (autoBak) {
          await StorageUtil.setAutoBak2(id, new AutoBakEntity(name, target, true));
          await StorageUtil.addAutoBakIdToList(id);
        }
        if (await engine.hasExistedTask(id, target)) {
          out.skipped.push(name);
          continue;
        }
        const task = engine.createTask('album', rows, id, target, name);
        // Not awaited, so a rejection would not reach the catch below; it is logged here instead.
        engine.addTask(task).catch((e) => TLog.e(`storing a backup task failed: ${errorText(e)}`, TAG));
        out.created++;
      }
    } catch (e) {
      // Tasks made before the error stay, and the remaining albums are left out.
      TLog.e(`backup run failed: ${errorText(e)}`, TAG);
      out.failed = true;
    }
    if (out.created > 0) {
      CommonNotifySnackBar.show(
        createElement(AssetImage, { name: 'assets/images/ic_succ_create.png', width: 14, height: 14 }),
        () => AppPages.push(Routes.TASK_MANAGER_PAGE, { arguments: { task_page_index: 2 } }),
        `成功创建${out.created}个备份任务`,
      );
    }
    if (out.failed) ToastUtil.showLong(BAK_FAILED);
    if (out.skipped.length > 0) {
      ToastUtil.showLong(`${out.skipped.join(',')}已在备份任务中`);
      await engine.checkAndAutoBak();
    }
    return out;
  }

  /** Asks, then ends the album's automatic backup; its tasks and copied photos stay. */
  checkCloseAutoBak(entry: PathWrapper): Promise<void> {
    return CommonConfirmDialog.show({
      title: '是否关闭该相册的自动备份',
      content: '关闭自动备份后，此前已备份的照片依旧会保留在备份文件夹中。',
      confirmText: '关闭自动备份',
      onConfirm: async () => {
        AppPages.pop();
        runInAction(() => {
          // Clearing the mark lets the album be ticked again. It returns unticked, so select-all
          // can no longer be true.
          entry.isAutoBak = false;
          this.titleBar.isSelectAllObs.set(false);
        });
        // Both entries must go, as startBak writes a record and an id for each album.
        await StorageUtil.removeAutoBak2(entry.path.id);
        await StorageUtil.removeAutoBakIdForList(entry.path.id);
      },
    });
  }
}
