/*
 * Renders one folder of the box as a page: a header, a breadcrumb bar, a tab strip and the tab
 * bodies. The page builds one controller when it mounts, registers it in the scope of its route
 * and hands it to the parts, which read the title, segments and tabs from it and pass taps back to
 * it. The strip and the tab bodies work on the same tabController, so the two share one selected
 * tab.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Get, dp, useRouteEntry } from '../../../../framework';
import type { FileTabModel } from '../../../models/file_tab_model';
import { generateUniqueId } from '../../../utils/unique_id';
import { AssetImage } from '../../../widget/asset_image';
import { FileTabStrip, FileTabViews } from '../../file_page/views/file_tab_views';
import { DropDownMenu } from '../../mydir/views/drop_down/dropdown_menu';
import { MyDirView } from '../../mydir/views/my_dir_view';
import { NasDirPageController, normalizeDirPath } from '../controller/nas_dir_page_controller';
import icTransport from '../images/ic_transport.svg';
import type { BoxPath } from '../../../models/box_path';
import { DisplayName } from '../../../widget/display_name';

const SEPARATOR = '  >  ';
const iconButton: CSSProperties = { width: dp(36), height: dp(36), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' };

const Head = observer(function Head({ c }: { c: NasDirPageController }) {
  return (
    <div data-role="nas-dir-head" style={{ height: dp(44), flex: 'none', display: 'flex', alignItems: 'center', padding: `0 ${dp(8)}` }}>
      <div role="button" aria-label="返回" style={iconButton} onClick={() => c.onBackTap()}>
        <AssetImage name="assets/images/ic_back.png" width={20} height={20} />
      </div>
      <div data-role="nas-dir-title" style={{ width: dp(200), margin: '0 auto', textAlign: 'center', fontSize: dp(17), fontWeight: 'bold', color: '#222222', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        <DisplayName name={c.title} />
      </div>
      <div role="button" aria-label="传输" style={iconButton} onClick={() => c.onTransTap()}>
        <img src={icTransport} alt="" draggable={false} data-asset="assets/images/ic_transport.png" style={{ width: dp(22), height: dp(22) }} />
      </div>
      <DropDownMenu icon="assets/images/ic_home_more.png" onSelect={(i) => c.onMenuSelect(i)} />
    </div>
  );
});

function Breadcrumbs({ c }: { c: NasDirPageController }) {
  const bar = useRef<HTMLDivElement>(null);
  // the current folder is in sight from the start
  useEffect(() => {
    // The scroll waits for an animation frame so that the row has its width by then. The browser
    // clamps scrollLeft, so assigning the full scrollWidth lands on the right end, where the last
    // segment is. The empty dependency list makes this happen once per mount, so later scrolling
    // by the user is left alone.
    const id = requestAnimationFrame(() => {
      if (bar.current) bar.current.scrollLeft = bar.current.scrollWidth;
    });
    // Drops the pending frame when the page closes before it has run.
    return () => cancelAnimationFrame(id);
  }, []);
  const segments = c.segments;
  return (
    <div style={{ padding: `${dp(4)} ${dp(16)}`, flex: 'none' }}>
      <div
        ref={bar}
        data-role="nas-dir-breadcrumbs"
        style={{ height: dp(30), borderRadius: dp(15), background: '#F5F6F8', display: 'flex', alignItems: 'center', overflowX: 'auto', scrollbarWidth: 'none', padding: `0 ${dp(12)}`, whiteSpace: 'pre' }}
      >
        {segments.map((s, i) => (
          <span
            key={i}
            role="link"
            data-segment={i}
            onClick={() => c.onSegmentTap(i)}
            style={{ flex: 'none', fontSize: dp(12), color: '#999999', cursor: 'pointer' }}
          >
            <DisplayName name={s} />
            {i < segments.length - 1 ? SEPARATOR : null}
          </span>
        ))}
      </div>
    </div>
  );
}

/** The page of one folder of the box, below the root. */
export const NasDirPage = observer(function NasDirPage({ path, tabModel }: { path: BoxPath; tabModel?: FileTabModel | null }) {
  const entry = useRouteEntry();
  // The initializer keeps one controller across re-renders. It also means that path and tabModel
  // are read at mount only: a changed prop does not reach an existing page.
  const [c] = useState(() =>
    Get.runInScope(entry.scope, () => {
      const controller = new NasDirPageController(tabModel ?? null);
      // Path and tag are set before Get.put, so the controller is complete when it is registered.
      // The unique tag lets several folder pages on the route stack hold controllers of the same
      // class side by side.
      controller.path = normalizeDirPath(path);
      controller.tag = generateUniqueId();
      return Get.put(controller, { tag: controller.tag });
    }),
  );
  // One render function per tab, all for the same folder and differing only in the tab model.
  // Building them in useState keeps the array and its functions identical across renders.
  const [pages] = useState(() => c.tabs.map((t) => () => <MyDirView path={c.path} tabModel={t} />));
  return (
    <div data-role="nas-dir-page" data-path={c.path} style={{ position: 'absolute', inset: 0, background: '#FFFFFF', display: 'flex', flexDirection: 'column' }}>
      <Head c={c} />
      <Breadcrumbs c={c} />
      <FileTabStrip titles={c.tabs.map((t) => t.title)} tabs={c.tabController} onTap={(i) => c.onTabTap(i)} />
      <FileTabViews tabs={c.tabController} pages={pages} swipeable={false} />
    </div>
  );
});
