// The pages of the tab shell, in bar order. The app's frame hands them to the shell, so that the
// shell and the tabs it shows (the home tab switches tabs through the shell) never import each other.
import { filePageTab } from './modules/file_page/views/file_page_tab';
import { homeTabPage } from './modules/home_page/views/home_page_view';
import { mainTabPage } from './modules/main/views/main_page_view';
import type { TabPageBuilders } from './modules/tabs/views/tab_pages';
import { videoTabPage } from './modules/video_page/views/video_page_view';

export const TAB_PAGES: TabPageBuilders = [homeTabPage, filePageTab, videoTabPage, mainTabPage];
