// The pages of the tab shell, in bar order. The app's frame hands them to the shell, so that the
// shell and the tabs it shows (the home tab switches tabs through the shell) never import each other.
import { filePageTab } from './modules/file_page/views/file_page_tab';
import { homeTabPage } from './modules/home_page/views/home_page_view';
import { lazyTabPage } from './modules/tabs/views/lazy_tab_page';
import type { TabPageBuilders } from './modules/tabs/views/tab_pages';

// the home tab is the first screen; the video and me tabs load their code when first shown
const videoTabPage = lazyTabPage(() => import('./modules/video_page/views/video_page_view').then((m) => m.videoTabPage));
const mainTabPage = lazyTabPage(() => import('./modules/main/views/main_page_view').then((m) => m.mainTabPage));

export const TAB_PAGES: TabPageBuilders = [homeTabPage, filePageTab, videoTabPage, mainTabPage];
