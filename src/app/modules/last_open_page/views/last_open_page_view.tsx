/*
 * Lays out the recently opened page: a head with the menu, a tab strip and swipeable lists. Strip
 * and lists share the controller's tabController, which keeps them on the same tab whether it
 * changes by a tap or a swipe.
 */
import { useState } from 'react';
import { Get } from '../../../../framework';
import { FileTabStrip, FileTabViews } from '../../file_page/views/file_tab_views';
import { FileListPageHead } from '../../file_page/views/page_head';
import { MyDirView } from '../../mydir/views/my_dir_view';
import { LastOpenPageController } from '../controllers/last_open_page_controller';
import { LastDropDownMenu } from './last_dropdown_menu';
import { BOX_ROOT } from '../../../models/box_path';

/** "/last-open-page": "最近打开" with six category tabs and "清空记录". */
export function LastOpenPageView() {
  const c = Get.find(LastOpenPageController);
  // The state initializer runs once, so the page functions keep their identity over re-renders;
  // each starts its list at BOX_ROOT with its own tab model.
  const [pages] = useState(() => c.tabs.map((t) => () => <MyDirView path={BOX_ROOT} tabModel={t} />));
  return (
    <div className="lanqi-last-open-page" data-role="last-open-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF', paddingTop: 'env(safe-area-inset-top)' }}>
      <FileListPageHead
        title="最近打开"
        trailing={<LastDropDownMenu icon="assets/images/ic_home_more.png" onSelect={(i) => i === 0 && void c.deleteAllLastOpenFile()} />}
      />
      <FileTabStrip titles={c.tabs.map((t) => t.title)} tabs={c.tabController} onTap={(i) => c.tabController.animateTo(i)} />
      <FileTabViews tabs={c.tabController} pages={pages} swipeable />
    </div>
  );
}
