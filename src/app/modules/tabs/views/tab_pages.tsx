import type { ReactNode } from 'react';
import { KeepAliveWrapper } from '../../../widget/keep_alive_wrapper';
import type { TabAssetName } from '../tab_assets';
import { TabNamePage } from './tab_name_page';
import { homeTabPage } from '../../home_page/views/home_page_view';
import { filePageTab } from '../../file_page/views/file_page_tab';
import { lazyTabPage } from './lazy_tab_page';

// the home tab is the first screen; the others load when their tab first shows
const videoTabPage = lazyTabPage(() => import('../../video_page/views/video_page_view').then((m) => m.videoTabPage));
const mainTabPage = lazyTabPage(() => import('../../main/views/main_page_view').then((m) => m.mainTabPage));

export interface TabItem {
  label: string;
  icon: TabAssetName;
  selectedIcon: TabAssetName;
  /** the tab's page; built once, when the shell's controller is made */
  page: () => ReactNode;
}

/** The four tabs in bar order: home, files, video, me. */
export const TABS: readonly TabItem[] = [
  {
    label: '首页',
    icon: 'assets/images/icon_home_default.png',
    selectedIcon: 'assets/images/icon_home_checked.png',
    page: homeTabPage,
  },
  {
    label: '文件',
    icon: 'assets/images/icon_file_default.png',
    selectedIcon: 'assets/images/icon_file_checked.png',
    page: filePageTab,
  },
  {
    label: '影视',
    icon: 'assets/images/icon_video_default.png',
    selectedIcon: 'assets/images/icon_video_checked.png',
    page: videoTabPage,
  },
  {
    label: '我的',
    icon: 'assets/images/icon_me_default.png',
    selectedIcon: 'assets/images/icon_me_checked.png',
    page: mainTabPage,
  },
];

/** Each page wrapped so that it keeps its state and scroll position while another tab shows. */
export function buildTabPages(): ReactNode[] {
  return TABS.map((t) => (
    <KeepAliveWrapper key={t.label} keepAlive>
      {t.page()}
    </KeepAliveWrapper>
  ));
}
