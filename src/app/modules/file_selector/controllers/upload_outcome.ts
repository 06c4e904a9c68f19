import { createElement } from 'react';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { ToastUtil } from '../../../utils/toast_util';
import { AssetImage } from '../../../widget/asset_image';
import { CommonNotifySnackBar } from '../../../widget/snack_bar/common_notify_snackbar';

export const UPLOAD_FAILED = '上传任务创建失败';
export const FILES_MISSING = '文件不存在';
export const TASKS_EXIST = '任务已存在，无需重复上传';

/** Outcome of one upload run, for the message the user sees. */
export interface UploadOutcome {
  created: number;
  existed: number;
  missing: number;
  failed: boolean;
}

/** The run's one message: a failure, nothing created (and why), or the bar that opens the upload tab. */
export function tellUploadOutcome({ created, missing, failed }: UploadOutcome): void {
  if (failed) {
    ToastUtil.showLong(UPLOAD_FAILED);
    return;
  }
  if (created === 0) {
    ToastUtil.showLong(missing > 0 ? FILES_MISSING : TASKS_EXIST);
    return;
  }
  CommonNotifySnackBar.show(
    createElement(AssetImage, { name: 'assets/images/ic_succ_create.png', width: 14, height: 14 }),
    () => AppPages.push(Routes.TASK_MANAGER_PAGE, { arguments: { task_page_index: 1 } }),
    `成功创建${created}个上传任务`,
  );
}
