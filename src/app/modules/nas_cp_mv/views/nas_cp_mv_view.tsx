/*
 * Shows a job's progress or outcome as a bar at the top of the screen, with a system notification
 * as fallback. show() wraps the row in a snack bar and passes onBarGone as its dismissal callback.
 * The row follows the observed job while it is visible, so a running bar can turn into a finished
 * one. Once the bar has gone, onBarGone looks at the job again and posts only if it is still
 * running and its dialog is closed.
 */
import { observer } from 'mobx-react-lite';
import { Nav } from '../../../../framework';
import { ActionState, ActionType, type NasActionData } from '../../../models/nas_action_data';
import { LocalNotificationService, PayloadAction, PayloadGen } from '../../../services/local_notifications_service';
import { NasFileActionService } from '../../../services/nas_file_action_service';
import { TLog } from '../../../utils/tlog';
import { ToastUtil } from '../../../utils/toast_util';
import { CommonSnackBar } from '../../../widget/common_snack_bar';
import { AppColors, dp } from '../../../widget/design_unit';
import { useBarTap } from '../../../widget/snack_bar/bar_tap';
import { setCurrentSnackbarController } from '../../../widget/snack_bar/current_snackbar';
import { DismissType, showTopSnackBar } from '../../../widget/snack_bar/top_snack_bar';
import { CpMvImage } from '../cp_mv_assets';
import { NasFileCpMvController } from '../controllers/nas_file_cp_mv_controller';
import { NasCpMvDetailView } from './nas_cp_mv_detail_view';
import { StateSpinner } from './state_spinner';

/** The bar's row: state icon, title, and the "查看" link; a tap opens the folder or the dialog. */
const NasCpMvViewBody = observer(function NasCpMvView({ controller }: { controller: NasFileCpMvController }) {
  const job = controller.data;
  const state = job.state;
  // The state is read at the moment of the tap, so a job that has just finished leads to its
  // folder. Running and failed jobs both lead to the dialog.
  const tap = useBarTap(() => {
    if (job.state === ActionState.SUCCESS) void NasFileActionService.instance.enterNasDir(job);
    else NasCpMvDetailView.show(job);
  });
  return (
    <div
      data-role="nas-cp-mv-view"
      {...tap}
      style={{ height: dp(44), display: 'flex', alignItems: 'center', padding: `0 ${dp(16)}`, gap: dp(9), cursor: 'pointer' }}
    >
      {state === ActionState.RUNNING ? (
        <StateSpinner size={16} />
      ) : (
        <CpMvImage name={state === ActionState.SUCCESS ? 'assets/images/icon_success.png' : 'assets/images/icon_error.png'} size={16} />
      )}
      <span
        data-role="snack-title"
        style={{ flex: 1, minWidth: 0, fontSize: dp(13), color: AppColors.bodyText, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {controller.snackTitle}
      </span>
      <span style={{ fontSize: dp(13), color: AppColors.accent, flex: 'none' }}>查看</span>
      <CpMvImage name="assets/images/icon_blue_down.png" size={14} />
    </div>
  );
});

/** When the bar has left the screen while its job still runs and no dialog is open, a notification keeps the job in reach. */
async function onBarGone(job: NasActionData): Promise<void> {
  const service = NasFileActionService.instance;
  if (service.isDetailOpen || job.state !== ActionState.RUNNING) return;
  try {
    const n = job.files.length;
    // A copy of 4 files gives "正在复制（4个）文件"; a type other than MOVE or COPY gives an empty title.
    const title = job.type === ActionType.MOVE ? `正在移动（${n}个）文件` : job.type === ActionType.COPY ? `正在复制（${n}个）文件` : '';
    const payload = new PayloadGen(PayloadAction.FILE_OPERATION, job.taskId ?? '').toJson();
    const id = await LocalNotificationService.instance.showNotification('点击查看', payload, title);
    // The id exists only once the notification has been posted, so it is stored with the service
    // after the await.
    service.mapAddNotificationId(job, id);
    ToastUtil.showShort('文件任务状态可在系统消息栏中查看');
  } catch (e) {
    // The caller drops the promise, so a failure has to end here; the toast that points to the
    // notification is then skipped too.
    TLog.e(`showDetailView error : ${String(e)}`, 'NasCpMvView');
  }
}

/** Shows the job's bar at the top of the screen for `seconds`; only a swipe up takes it away early. */
function show(job: NasActionData, seconds: number): void {
  const controller = new NasFileCpMvController(job);
  // The duration is passed in milliseconds, so 10 seconds become 10000.
  showTopSnackBar(Nav.overlays, <CommonSnackBar content={<NasCpMvViewBody controller={controller} />} />, ['up'], seconds * 1000, setCurrentSnackbarController, {
    dismissType: DismissType.onSwipe,
    onSnackBarDismissed: () => void onBarGone(job),
  });
}

/**
 * Other modules call show as a property of this object, which is also what lets a test spy on it.
 */
export const NasCpMvView = Object.assign(NasCpMvViewBody, { show });
