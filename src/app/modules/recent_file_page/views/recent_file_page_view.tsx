/*
 * Puts a fixed head above a file list that takes the remaining height. The list is a MyDirView on
 * BOX_ROOT, fed with the page controller's tab model and given a factory that supplies
 * RecentFileListController as its controller.
 */
import { Get } from '../../../../framework';
import { KeepAliveWrapper } from '../../../widget/keep_alive_wrapper';
import { FileListPageHead } from '../../file_page/views/page_head';
import { MyDirView } from '../../mydir/views/my_dir_view';
import { RecentFileListController } from '../controllers/recent_file_list_controller';
import { RecentFilePageController } from '../controllers/recent_file_page_controller';
import { BOX_ROOT } from '../../../models/box_path';

/** "/recent-file-page": "最新文件" over one list of the box's files by upload time. */
export function RecentFilePageView() {
  // Nothing here registers the controller, so RecentFilePageBinding has to run before this view
  // renders.
  const c = Get.find(RecentFilePageController);
  return (
    <div className="lanqi-recent-file-page" data-role="recent-file-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF', paddingTop: 'env(safe-area-inset-top)' }}>
      <FileListPageHead title="最新文件" />
      <div style={{ flex: 1, minHeight: 0 }}>
        <KeepAliveWrapper keepAlive>
          <MyDirView path={BOX_ROOT} tabModel={c.tabModel} makeController={(t, openers) => new RecentFileListController(t, undefined, openers)} />
        </KeepAliveWrapper>
      </div>
    </div>
  );
}
