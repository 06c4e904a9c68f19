/*
 * Lays out the album page: a head with search, transfers and the menu button, then a strip of tab
 * titles, then the tab bodies. The strip and the bodies share one TabIndexController, so a tap on
 * a title moves the index that both work from. Titles and page builders come from the same tab
 * list and match by position. AlbumPageController supplies only the edit mode flag, and the
 * observer wrapper draws the page again when that flag changes.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Get, dp } from '../../../../framework';
import { FileTabModel } from '../../../models/file_tab_model';
import { RequestParam } from '../../../models/request_param';
import { ShowType } from '../../../models/show_type';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { TabIndexController } from '../../file_page/controllers/tab_index_controller';
import { FileTabStrip, FileTabViews } from '../../file_page/views/file_tab_views';
import { AlbumPageController } from '../controllers/album_page_controller';
import { albumAsset } from './album_assets';
import { AlbumDropDownMenu } from './album_dropdown_menu';
import { AlbumPhotoTabView } from './album_photo_tab_view';

/**
 * An empty key leaves both filter fields empty, as for '照片'. With 'Image' the request gets
 * filterField 'Category' and filterValue 'Image'.
 */
const tab = (title: string, key: string) =>
  new FileTabModel(key, title, new RequestParam({ filterField: key ? 'Category' : '', filterValue: key, sortField: 'Name', sortOrder: 'Desc' }), ShowType.STANDARD);

/** The album's five tabs; only the titles are read. */
export function buildAlbumTabs(): FileTabModel[] {
  return [tab('照片', ''), tab('相册', 'Image'), tab('分类', 'Video'), tab('AI特效', 'Doc'), tab('工具', 'Audio')];
}

function Head() {
  return (
    <div data-role="album-head" style={{ display: 'flex', alignItems: 'center', height: dp(52), padding: `0 ${dp(12)} 0 ${dp(16)}`, gap: dp(10), flex: 'none' }}>
      <div
        role="search"
        data-role="album-search"
        onClick={() => AppPages.push(Routes.SEARCH_PAGE)}
        style={{ flex: 1, height: dp(34), borderRadius: dp(17), background: '#F3F4F6', display: 'flex', alignItems: 'center', padding: `0 ${dp(12)}`, cursor: 'pointer' }}
      >
        <img src={albumAsset('assets/images/ic_search.png')} alt="" draggable={false} style={{ width: dp(16), height: dp(16) }} />
        <span style={{ marginLeft: dp(6), fontSize: dp(13), color: '#999999' }}>搜索照片</span>
      </div>
      <div role="button" aria-label="传输" onClick={() => AppPages.push(Routes.TASK_MANAGER_PAGE)} style={{ width: dp(32), height: dp(32), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
        <img src={albumAsset('assets/images/ic_transport.png')} alt="" draggable={false} style={{ width: dp(22), height: dp(22) }} />
      </div>
      <AlbumDropDownMenu />
    </div>
  );
}

const Empty = () => <div data-role="album-empty-tab" style={{ position: 'absolute', inset: 0 }} />;

/** "/album-page": the head, five tabs, and the photo grids under "照片". */
export const AlbumPageView = observer(function AlbumPageView() {
  const c = Get.find(AlbumPageController);
  const [tabs] = useState(() => buildAlbumTabs());
  // The initialiser runs once per mount, so the chosen tab survives the redraw when edit mode
  // switches on or off. The count comes from `tabs`, which keeps the index range equal to the
  // number of titles and pages.
  const [tabController] = useState(() => new TabIndexController(tabs.length));
  // The photo page is picked by its title: if '照片' is renamed in buildAlbumTabs but not here, the
  // first tab turns blank. Holding the builders in state keeps the same functions from one draw to
  // the next.
  const [pages] = useState(() => tabs.map((t) => (t.title === '照片' ? () => <AlbumPhotoTabView /> : () => <Empty />)));
  return (
    <div data-role="album-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <Head />
      <FileTabStrip titles={tabs.map((t) => t.title)} tabs={tabController} onTap={(i) => tabController.animateTo(i)} />
      {/* swiping between the tabs stops while photos are being chosen */}
      <FileTabViews tabs={tabController} pages={pages} swipeable={!c.isEditMode} />
    </div>
  );
});
