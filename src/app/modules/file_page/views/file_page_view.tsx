/*
 * Draws the files tab from parts that share one FilePageController. Taps on the head go straight
 * to that controller. The label strip and the lists both read its tabController, so the marked
 * label and the shown list stay in step.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Get, dp } from '../../../../framework';
import { MyDirView } from '../../mydir/views/my_dir_view';
import { DropDownMenu } from '../../mydir/views/drop_down/dropdown_menu';
import { frameAsset } from '../../mydir/views/drop_down/frame_assets';
import { FilePageController, buildCategoryTabs } from '../controllers/file_page_controller';
import { FileTabStrip, FileTabViews } from './file_tab_views';
import { BOX_ROOT } from '../../../models/box_path';

/**
 * Keeps no state: each handler calls the controller at the moment of the tap, and the menu hands
 * over the index of the chosen entry.
 */
function Head({ c }: { c: FilePageController }) {
  return (
    <div data-role="file-page-head" style={{ display: 'flex', alignItems: 'center', height: dp(52), padding: `0 ${dp(12)} 0 ${dp(16)}`, gap: dp(10), flex: 'none' }}>
      <div
        role="search"
        data-role="search-box"
        onClick={() => c.onSearchTap()}
        style={{ flex: 1, height: dp(34), borderRadius: dp(17), background: '#F3F4F6', display: 'flex', alignItems: 'center', padding: `0 ${dp(12)}`, cursor: 'pointer' }}
      >
        <img src={frameAsset('assets/images/ic_search.png')} alt="" draggable={false} style={{ width: dp(16), height: dp(16) }} />
        <span style={{ marginLeft: dp(6), fontSize: dp(13), color: '#999999' }}>搜索关键词</span>
      </div>
      <div role="button" aria-label="传输" onClick={() => c.onTransTap()} style={{ width: dp(32), height: dp(32), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
        <img src={frameAsset('assets/images/ic_home_trans.png')} alt="" draggable={false} style={{ width: dp(22), height: dp(22) }} />
      </div>
      <DropDownMenu icon="assets/images/ic_home_more.png" onSelect={(i) => c.onMenuSelect(i)} />
    </div>
  );
}

/** The files tab: a search box, the transfers and a more menu over six category lists of the root. */
export const FilePageView = observer(function FilePageView() {
  // Only looks the controller up, so the binding has to run before the first render.
  const c = Get.find(FilePageController);
  // Built once per mount. The strip, the pages and onTabTap all use this same array, so index i
  // means the same tab in each of them.
  const [tabs] = useState(() => buildCategoryTabs());
  // Builders rather than elements: a list is not created until FileTabViews calls its builder. The
  // lists start at the same root and differ only in their tab model.
  const [pages] = useState(() => tabs.map((t) => () => <MyDirView path={BOX_ROOT} tabModel={t} />));
  return (
    <div className="lanqi-file-page" data-role="file-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <Head c={c} />
      <FileTabStrip titles={tabs.map((t) => t.title)} tabs={c.tabController} onTap={(i) => c.onTabTap(i, tabs)} />
      {/* only a tap on a label switches the lists */}
      <FileTabViews tabs={c.tabController} pages={pages} swipeable={false} />
    </div>
  );
});
