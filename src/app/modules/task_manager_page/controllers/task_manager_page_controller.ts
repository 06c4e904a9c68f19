import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller, Get } from '../../../../framework';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { TaskTabModel, TaskTabType } from '../models/trans_show';
import { TaskBakPageController } from './task_bak_page_controller';
import { TaskDownloadPageController } from './task_download_page_controller';
import { TaskUploadPageController } from './task_upload_page_controller';
import type { ArgsOf } from '../../../routes/route_args';

/** The selected tab, shared by the tab row and the body. */
export class TabController {
  index = 0;

  constructor(readonly length: number) {
    makeObservable(this, { index: observable, animateTo: action });
  }

  animateTo(i: number): void {
    if (i >= 0 && i < this.length) this.index = i;
  }
}

/** The tab that a route argument asks for: {"task_page_index": 0 | 1 | 2}; anything else is the first tab. */
export function tabIndexOf(args: unknown): number {
  if (!args || typeof args !== 'object') return 0;
  const v = (args as Record<string, unknown>).task_page_index;
  const n = typeof v === 'number' ? Math.trunc(v) : typeof v === 'string' && v.trim() !== '' ? Math.trunc(Number(v)) : 0;
  return Number.isFinite(n) && n >= 0 && n <= 2 ? n : 0;
}

/** The task manager: which tab shows, and the three tab controllers, made when their tab first shows. */
export class TaskManagerPageController extends Controller<ArgsOf<typeof Routes.TASK_MANAGER_PAGE>> {
  readonly taskTabs: readonly TaskTabModel[] = [
    new TaskTabModel('下载列表', TaskTabType.DOWNLOAD),
    new TaskTabModel('上传列表', TaskTabType.UPLOAD),
    new TaskTabModel('备份', TaskTabType.BAK),
  ];
  initialTabIndex = 0;
  tabController: TabController | null = null;
  _taskDownloadPageController: TaskDownloadPageController | null = null;
  _taskUploadPageController: TaskUploadPageController | null = null;
  _taskBakPageController: TaskBakPageController | null = null;

  constructor() {
    super();
    makeObservable(this, { tabController: observableRef });
  }

  override onInit(): void {
    this.initialTabIndex = tabIndexOf(this.arguments);
    this.tabController = new TabController(this.taskTabs.length);
    this.tabController.animateTo(this.initialTabIndex);
    Get.lazyPut(TaskDownloadPageController, () => (this._taskDownloadPageController = new TaskDownloadPageController()));
    Get.lazyPut(TaskUploadPageController, () => (this._taskUploadPageController = new TaskUploadPageController()));
    Get.lazyPut(TaskBakPageController, () => (this._taskBakPageController = new TaskBakPageController()));
    // there is only ever one task manager: opening it again brings this one forward on the asked tab
    this.addDisposer(AppPages.keepSingle(Routes.TASK_MANAGER_PAGE, (args) => this.tabController?.animateTo(tabIndexOf(args))));
  }

  override onClose(): void {
    if (Get.isRegistered(TaskDownloadPageController)) Get.delete(TaskDownloadPageController);
    if (Get.isRegistered(TaskUploadPageController)) Get.delete(TaskUploadPageController);
    if (Get.isRegistered(TaskBakPageController)) Get.delete(TaskBakPageController);
  }
}
