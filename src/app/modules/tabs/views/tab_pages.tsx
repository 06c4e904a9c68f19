import type { ReactNode } from 'react';
import { KeepAliveWrapper } from '../../../widget/keep_alive_wrapper';
import type { TabAssetName } from '../tab_assets';

export interface TabItem {
  label: string;
  icon: TabAssetName;
  selectedIcon: TabAssetName;
}

/** The tabs' pages in bar order, each built once when the shell's controller is made. */
export type TabPageBuilders = readonly (() => ReactNode)[];

/** The four tabs in bar order: home, files, video, me. */
export const TABS: readonly TabItem[] = [
  {
    label: '首页',
    icon: 'assets/images/icon_home_default.png',
    selectedIcon: 'assets/images/icon_home_checked.png',
  },
  {
    label: '文件',
    icon: 'assets/images/icon_file_default.png',
    selectedIcon: 'assets/images/icon_file_checked.png',
  },
  {
    label: '影视',
    icon: 'assets/images/icon_video_default.png',
    selectedIcon: 'assets/images/icon_video_checked.png',
  },
  {
    label: '我的',
    icon: 'assets/images/icon_me_default.png',
    selectedIcon: 'assets/images/icon_me_checked.png',
  },
];

/** Each page wrapped so that it keeps its state and scroll position while another tab shows. */
export function buildTabPages(pages: TabPageBuilders): ReactNode[] {
  return TABS.map((t, i) => (
    <KeepAliveWrapper key={t.label} keepAlive>
      {pages[i]?.()}
    </KeepAliveWrapper>
  ));
}
