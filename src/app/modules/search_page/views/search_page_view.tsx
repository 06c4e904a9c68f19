/*
 * Composes the search page: the head stays in place while the area below switches between results,
 * history and nothing. The switch follows the controller's isSearched and historyKeys, so a search
 * or an emptied field changes the body without a route change.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Get } from '../../../../framework';
import { FileTabStrip, FileTabViews } from '../../file_page/views/file_tab_views';
import { MyDirView } from '../../mydir/views/my_dir_view';
import { SearchPageController } from '../controllers/search_page_controller';
import { SearchHeadView } from './search_head_view';
import { SearchHistoryView } from './search_history_view';
import { BOX_ROOT } from '../../../models/box_path';

const ResultTabs = observer(function ResultTabs({ c }: { c: SearchPageController }) {
  // The page builders are made once per mount, so a redraw hands on the same functions instead of
  // new ones.
  const [pages] = useState(() => c.tabs.map((t) => () => <MyDirView path={BOX_ROOT} tabModel={t} />));
  return (
    <div data-role="search-results" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <FileTabStrip titles={c.tabs.map((t) => t.title)} tabs={c.tabController} onTap={(i) => c.tabController.animateTo(i)} />
      <FileTabViews tabs={c.tabController} pages={pages} swipeable />
    </div>
  );
});

const Body = observer(function Body({ c }: { c: SearchPageController }) {
  // Results come before the history, which is seen again once the field is emptied; with no
  // keywords stored, the area stays blank.
  if (c.isSearched) return <ResultTabs c={c} />;
  if (c.historyKeys.length) return <SearchHistoryView />;
  return null;
});

/** "/search-page": the keyword head over the history or the result tabs. */
export const SearchPageView = observer(function SearchPageView() {
  const c = Get.find(SearchPageController);
  return (
    <div className="lanqi-search-page" data-role="search-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF', paddingTop: 'env(safe-area-inset-top)' }}>
      <SearchHeadView />
      <Body c={c} />
    </div>
  );
});
