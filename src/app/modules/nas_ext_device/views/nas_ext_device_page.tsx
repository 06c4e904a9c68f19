/*
 * Shows one folder of external storage with a title, a path bar and the file list. Each folder is
 * a page of its own: a folder tapped in the list opens another page, while a tapped path segment
 * closes this one with a DirBackChain that carries the target folder. The back button depends on
 * the page stack, because the page may have been opened directly on a deep folder with no parent
 * page beneath it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Get, Nav, useRouteEntry, type RouteEntry } from '../../../../framework';
import { DirBackChain } from '../../../models/dir_back_chain';
import { FileTabModel } from '../../../models/file_tab_model';
import { RequestParam } from '../../../models/request_param';
import { ShowType } from '../../../models/show_type';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { PathUtil } from '../../../utils/path_util';
import { generateUniqueId } from '../../../utils/unique_id';
import { AssetImage } from '../../../widget/asset_image';
import { dp } from '../../../widget/design_unit';
import { MyDirView } from '../../mydir/views/my_dir_view';
import { EXT_PAGE_ROUTE, EXT_ROOT_DIR, NasExtDeviceController } from '../controllers/nas_ext_device_controller';
import { ExtDeviceAssets } from '../ext_device_assets';
import { openNasExtDevicePage } from '../ext_device_opener';
import type { BoxPath } from '../../../models/box_path';
import { DisplayName } from '../../../widget/display_name';

/**
 * Finds the page directly under the given one, to tell whether going back already leads to an
 * external folder.
 */
function entryBelow(entry: RouteEntry): RouteEntry | undefined {
  // Dialogs and other entries that are not pages are left out, so one lying in between does not
  // count as the neighbour.
  const pages = Nav.entries.filter((e) => e.kind === 'page');
  const i = pages.indexOf(entry);
  // The test covers two cases: index 0 is the lowest page, and -1 means that the entry is not
  // among the pages. Both give undefined.
  return i > 0 ? pages[i - 1] : undefined;
}

/** All files of an external folder, by the box's own listing, in the mixed order. */
function extTabModel(): FileTabModel {
  return new FileTabModel('', '全部', new RequestParam({ filterField: '', filterValue: '', sortField: 'CategoryValue,Name', sortOrder: 'Desc' }), ShowType.EXT_DEVICE);
}

/** One folder of an external storage: header, path bar and the file list of the folder. */
/** A folder tapped in the list opens this page again, for that folder. */
const EXT_LIST_OPENERS = { extDevicePage: openNasExtDevicePage };

export const NasExtDevicePage = observer(function NasExtDevicePage({ path }: { path: BoxPath }) {
  const entry = useRouteEntry();
  // One controller per mounted page. The tag is kept next to it because the cleanup below needs
  // the same tag to find this registration among those of other open folder pages.
  const [controller] = useState(() => {
    const c = new NasExtDeviceController();
    c.dirPath = path;
    const tag = generateUniqueId();
    Get.runInScope(entry.scope, () => Get.put(c, { tag }));
    return { c, tag };
  });
  // The effect does nothing on mount; it only returns the cleanup that takes the controller out of
  // the registry on unmount.
  useEffect(
    () => () => {
      Get.delete(NasExtDeviceController, { tag: controller.tag });
    },
    [controller],
  );
  // The function itself is passed as initializer, so React calls it once and the list keeps the
  // same tab model across renders.
  const [tabModel] = useState(extTabModel);
  const bar = useRef<HTMLDivElement>(null);
  // Scrolls the path bar to its right end one frame after mounting, when its width is known, so a
  // deep path starts with the current folder in view.
  useEffect(() => {
    const id = requestAnimationFrame(() => bar.current && (bar.current.scrollLeft = bar.current.scrollWidth));
    return () => cancelAnimationFrame(id);
  }, []);
  const shown = NasExtDeviceController.convertPathToShow(path);
  const name = PathUtil.getPathListNoRoot(path).at(-1) ?? 'null';

  // For /app/fuse/ext/disk1/photos/ the bar shows 外部存储, disk1 and photos; a tap on index 1 gives
  // the target /app/fuse/ext/disk1/.
  const tapElement = (index: number) => {
    const target = NasExtDeviceController.convertShowToPath(shown, index);
    // The last segment normally maps to the folder already shown, and tapping it leaves the page
    // open.
    if (target === controller.c.dirPath) return;
    // The target travels as the result of this page, so whoever awaits openNasExtDevicePage
    // receives the chain. No new page is opened from here.
    Nav.removeEntry(entry, new DirBackChain(target));
  };

  const back = () => {
    const parent = PathUtil.getParentPath(path);
    // A plain close is enough when there is no parent, when the parent is the external root, or
    // when another external folder page lies beneath and comes into view.
    if (parent === '' || parent === EXT_ROOT_DIR || entryBelow(entry)?.name === EXT_PAGE_ROUTE) {
      Nav.removeEntry(entry);
      return;
    }
    // Otherwise the parent folder takes this page's place. Removing first keeps the stack at the
    // same height, so repeated back taps climb one folder at a time without piling up pages.
    Nav.removeEntry(entry);
    void openNasExtDevicePage(parent);
  };

  return (
    <div data-role="nas-ext-device-page" data-path={path} style={{ position: 'absolute', inset: 0, background: '#FFFFFF', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: dp(44), flex: 'none', display: 'flex', alignItems: 'center', padding: `0 ${dp(8)}` }}>
        <div role="button" aria-label="返回" onClick={back} style={{ width: dp(36), height: dp(36), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
          <AssetImage name="assets/images/ic_back.png" width={20} height={20} />
        </div>
        <div data-role="nas-ext-device-title" style={{ flex: 1, textAlign: 'center', fontSize: dp(17), fontWeight: 'bold', color: '#222222', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          <DisplayName name={name} />
        </div>
        <div role="button" aria-label="传输列表" onClick={() => AppPages.push(Routes.TASK_MANAGER_PAGE)} style={{ width: dp(36), height: dp(36), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
          <img alt="" src={ExtDeviceAssets['assets/images/ic_transfer.png']} style={{ width: dp(20), height: dp(20) }} />
        </div>
      </div>
      <div ref={bar} data-role="nas-ext-device-path" style={{ flex: 'none', overflowX: 'auto', whiteSpace: 'pre', padding: `${dp(8)} ${dp(16)}`, fontSize: dp(13), color: '#666666' }}>
        {shown.map((el, i) => (
          <span key={i} role="link" onClick={() => tapElement(i)} style={{ cursor: 'pointer', color: i === shown.length - 1 ? '#222222' : '#666666' }}>
            <DisplayName name={el} />
            {i < shown.length - 1 ? '  >  ' : null}
          </span>
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <MyDirView path={path} tabModel={tabModel} openers={EXT_LIST_OPENERS} />
      </div>
    </div>
  );
});
