import { Get, Nav, useRouteEntry } from '../../../../framework';
import { BakAlbumController } from '../controllers/bak_album_controller';
import { AutoBakSwitchView } from './auto_bak_switch_view';
import { BakBottomBarView } from './bak_bottom_bar_view';
import { BakTitleBarView } from './bak_title_bar_view';
import { GridAlbumView } from './grid_album_view';
import { bodyStyle } from './body_style';

/** The album body: title with the count, the switch, the album grid, the bar. */
export function BakAlbumView() {
  const c = Get.find(BakAlbumController);
  const page = useRouteEntry();
  return (
    <div data-role="bak-album" style={bodyStyle}>
      <BakTitleBarView title="相册备份" showCount onSelectAll={(on) => (on ? c.selectAll() : c.cancelAllSelect())} />
      <AutoBakSwitchView />
      <GridAlbumView />
      <BakBottomBarView
        onConfirm={(destination) => {
          // the page closes first; the run goes on and reports over the page below
          Nav.removeEntry(page);
          void c.startBak(destination);
        }}
      />
    </div>
  );
}
