/*
 * Shows one copy or move job as a modal card and tells the service whether such a card is open.
 * show() closes an earlier card, then creates a controller for the job's texts and a mark tied to
 * the new dialog's entry. The card redraws in place as the observed job and its files change
 * state. Both buttons close the dialog through the mark first and only then hand the job back to
 * the service, to be shown as a bar or run again.
 */
import { observer } from 'mobx-react-lite';
import { Controller, Get, Nav, type RouteEntry } from '../../../../framework';
import { ActionState, type ActionFile, type NasActionData } from '../../../models/nas_action_data';
import { NasFileActionService, type DetailMark } from '../../../services/nas_file_action_service';
import { AppColors, dp } from '../../../widget/design_unit';
import { CpMvImage, fileTypeIcon } from '../cp_mv_assets';
import { NasFileCpMvController } from '../controllers/nas_file_cp_mv_controller';
import { StateSpinner } from './state_spinner';

/**
 * Lives in the dialog's own scope, so it closes in the same step as the dialog, however the dialog
 * goes (its buttons, the back key, a newer job's dialog): the detail-open mark follows it exactly.
 */
class DetailOpenMark extends Controller implements DetailMark {
  /**
   * Registering in the constructor makes the service count the dialog as open from the moment its
   * content is built.
   */
  constructor(private readonly entry: RouteEntry) {
    super();
    NasFileActionService.instance.markDetailOpen(this);
  }

  override onClose(): void {
    NasFileActionService.instance.markDetailClosed(this);
  }

  /**
   * Removes this dialog's own entry, not simply the top one, so anything opened above it is left
   * alone.
   */
  close(): void {
    Nav.removeEntry(this.entry);
  }
}

/**
 * An observer of its own, so a change in one file's state redraws that row without needing the
 * whole card to render again.
 */
const FileRow = observer(function FileRow({ file, controller }: { file: ActionFile; controller: NasFileCpMvController }) {
  const state = file.state;
  return (
    <div data-role="cp-mv-file-row" style={{ display: 'flex', alignItems: 'center', height: dp(60), gap: dp(12), padding: `0 ${dp(20)}` }}>
      <CpMvImage name={fileTypeIcon(file.fileItem.fileType)} size={32} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: dp(14), color: '#333333', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{file.name}</div>
        <div data-role="cp-mv-file-state" style={{ marginTop: dp(4), fontSize: dp(12), color: file.stateTextColor }}>
          {controller.stateText(state)}
        </div>
      </div>
      {state === ActionState.RUNNING ? (
        <StateSpinner size={16} />
      ) : (
        <CpMvImage name={state === ActionState.SUCCESS ? 'assets/images/icon_success.png' : 'assets/images/icon_error.png'} size={16} />
      )}
    </div>
  );
});

/** The centred card of one job: every file with its state, the summary, and the retry of failed files. */
const NasCpMvDetailViewBody = observer(function NasCpMvDetailView({ controller, mark }: { controller: NasFileCpMvController; mark: DetailOpenMark }) {
  const job = controller.data;
  const service = NasFileActionService.instance;
  // A finished job gets a bar for 10 seconds, a running one for 1800 seconds, which is half an
  // hour. A failed job just closes, with no bar.
  const collapse = () => {
    mark.close();
    if (job.state === ActionState.SUCCESS) void service.showSnackBar(job, 10);
    else if (job.state === ActionState.RUNNING) void service.showSnackBar(job, 1800);
  };
  // Hands over the same job object, not a copy, after the dialog has been told to go.
  const retry = () => {
    mark.close();
    void service.retry(job);
  };
  // Failure alone is not enough: when the only failed files are FAILED_WITH_MOVED, their sources
  // are gone and canRetry withholds the button. While the button shows, the list gets 76 of bottom
  // padding, because the button stands 20 above the edge and is 42 high; 14 remain as a gap under
  // the last row.
  const showRetry = job.state === ActionState.FAILED && service.canRetry(job);
  return (
    <div
      data-role="nas-cp-mv-detail-view"
      style={{
        position: 'relative',
        width: dp(315),
        height: dp(533),
        background: '#FFFFFF',
        borderRadius: dp(16),
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ flex: 'none', padding: `${dp(20)} ${dp(20)} ${dp(12)}` }}>
        <div style={{ fontSize: dp(16), fontWeight: 'bold', color: '#000000' }}>{controller.detailTitle}</div>
        <div data-role="detail-desc" style={{ marginTop: dp(6), fontSize: dp(13), color: AppColors.bodyText }}>
          {controller.detailDesc}
        </div>
        <div
          role="button"
          onClick={collapse}
          style={{ position: 'absolute', top: 0, right: 0, padding: dp(20), fontSize: dp(14), color: AppColors.accent, cursor: 'pointer' }}
        >
          收起
        </div>
      </div>
      <div data-role="cp-mv-file-list" style={{ flex: 1, overflowY: 'auto', paddingBottom: showRetry ? dp(76) : 0 }}>
        {job.files.map((f, i) => (
          <FileRow key={i} file={f} controller={controller} />
        ))}
      </div>
      {showRetry && (
        <div
          role="button"
          onClick={retry}
          style={{
            position: 'absolute',
            left: dp(20),
            right: dp(20),
            bottom: dp(20),
            height: dp(42),
            borderRadius: dp(21),
            background: AppColors.accent,
            color: '#FFFFFF',
            fontSize: dp(15),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          重试失败文件
        </div>
      )}
    </div>
  );
});

/** Opens the job's dialog; resolves when it has closed. */
function show(job: NasActionData): Promise<void> {
  // one detail dialog at a time, so that the mark speaks of the one on screen
  NasFileActionService.instance.closeDetailView();
  return Nav.showDialog(
    (entry) => {
      // Built inside the callback because the dialog's entry is known only here. The entry id in
      // the mark's tag keeps it apart from the mark of another dialog.
      const controller = new NasFileCpMvController(job);
      const mark = Get.put(new DetailOpenMark(entry), { tag: `cp-mv-detail-${entry.id}` });
      return <NasCpMvDetailViewBody controller={controller} mark={mark} />;
    },
    { barrierDismissible: false, name: 'NasCpMvDetailView' },
  ).then(() => undefined);
}

/**
 * Attaches show to the component, so callers open the dialog through the same name they would
 * render.
 */
export const NasCpMvDetailView = Object.assign(NasCpMvDetailViewBody, { show });
