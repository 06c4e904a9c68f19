/*
 * Draws a bottom sheet of upload sources and turns a tap into a file picker for one box folder.
 * The folder travels from `showUploadDialog` through the component's props to `openSource`, which
 * runs two checks before it navigates. Only a cell's index links the drawn list to the picker
 * kinds, so both arrays must keep the same length and order.
 */
import { Nav, dp } from '../../../framework';
import { sataIsMounted } from '../../services/file_work_check';
import { AppPages } from '../../routes/app_pages';
import { Routes } from '../../routes/routes';
import { PermissionUtil } from '../../utils/permission_util';
import type { BoxPath } from '../../models/box_path';
import { UploadDialogImage, type UploadDialogAssetName } from './upload_dialog_assets';

/** One cell of the sheet. */
export class ActionData {
  constructor(readonly icon: UploadDialogAssetName, readonly label: string) {}
}

/** The six sources in their order; the position decides the picker kind. */
export const UPLOAD_ACTIONS: readonly ActionData[] = [
  new ActionData('assets/images/ic_photo.png', '图片'),
  new ActionData('assets/images/ic_video.png', '视频'),
  new ActionData('assets/images/ic_audio.png', '音频'),
  new ActionData('assets/images/ic_doc.png', '文档'),
  new ActionData('assets/images/ic_wechat.png', '微信文件'),
  new ActionData('assets/images/ic_other.png', '全部目录'),
];
/**
 * Runs parallel to `UPLOAD_ACTIONS`: position 3 shows 文档 there and sends 'doc' from here. A source
 * added, removed or moved in one array needs the same change in the other.
 */
const SELECT_TYPES = ['image', 'video', 'audio', 'doc', 'wechat', 'all'] as const;

/** A tap on a cell: the box must take files and the phone's storage be readable, then the picker replaces the sheet. */
export async function openSource(position: number, nasPath: BoxPath): Promise<boolean> {
  // The synchronous check comes first, so an unmounted box ends the tap without a permission
  // request. Returning false here or below leaves the sheet open, as the route stack has not been
  // touched yet.
  if (!sataIsMounted()) return false;
  if (!(await PermissionUtil.checkOrRequestWRPermission())) return false;
  AppPages.popAndPush(Routes.FILE_SELECTOR, { arguments: { select_type: SELECT_TYPES[position], original_nas_path: nasPath } });
  return true;
}

/** The upload source sheet for one box folder ("./" for the root). */
export function UploadDialog({ nasPath, onClose }: { nasPath: BoxPath; onClose: () => void }) {
  // Four columns put the six cells in rows of four and two. The label is also the React key, so
  // labels must stay unique.
  return (
    <div data-role="upload-dialog" style={{ background: '#FFFFFF', borderRadius: `${dp(16)} ${dp(16)} 0 0`, paddingBottom: dp(24) }}>
      <div style={{ position: 'relative', height: dp(56), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ fontSize: dp(16), fontWeight: 'bold', color: '#333333' }}>文件上传</span>
        <div role="button" aria-label="关闭" onClick={onClose} style={{ position: 'absolute', top: 0, right: 0, width: dp(52), height: dp(52), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
          <UploadDialogImage name="assets/images/btn_close.png" width={16} />
        </div>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', rowGap: dp(20), padding: `${dp(8)} ${dp(8)} 0` }}>
        {UPLOAD_ACTIONS.map((a, i) => (
          <div
            key={a.label}
            role="button"
            data-role="upload-source"
            data-label={a.label}
            onClick={() => void openSource(i, nasPath)}
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(8), cursor: 'pointer' }}
          >
            <UploadDialogImage name={a.icon} width={48} />
            <span style={{ fontSize: dp(13), color: '#333333' }}>{a.label}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** Shows the sheet for `nasPath` over the current page. */
export function showUploadDialog(nasPath: BoxPath): Promise<unknown> {
  // Closing names this sheet's own entry instead of popping whatever is on top.
  return Nav.showBottomSheet((entry) => <UploadDialog nasPath={nasPath} onClose={() => Nav.removeEntry(entry)} />, {
    name: '/UploadDialog',
    arguments: { nasPath },
  });
}
