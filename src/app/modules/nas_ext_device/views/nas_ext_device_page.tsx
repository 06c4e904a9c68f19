import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Get, Nav, useRouteArguments, useRouteEntry, type RouteEntry } from '../../../../framework';
import { NasFileApi } from '../../../api/nas_file_api';
import { DirBackChain } from '../../../models/dir_back_chain';
import type { FileItem } from '../../../models/file_item';
import { AppPages } from '../../../routes/app_pages';
import { PathUtil } from '../../../utils/path_util';
import { generateUniqueId } from '../../../utils/unique_id';
import { TLog } from '../../../utils/tlog';
import { AssetImage } from '../../../widget/asset_image';
import { dp } from '../../../widget/design_unit';
import { EXT_PAGE_ROUTE, EXT_ROOT_DIR, NasExtDeviceController } from '../controllers/nas_ext_device_controller';
import { ExtDeviceAssets } from '../ext_device_assets';

const PAGE_SIZE = 100;

/** Opens the external-device page for a folder (a box path ending with "/"), always as a new page. */
export function openNasExtDevicePage(path: string): Promise<unknown> {
  return Nav.pushPage(() => <NasExtDevicePage />, { name: EXT_PAGE_ROUTE, arguments: { path } }).then((result) => {
    // the chain goes on down to the page that shows its folder
    if (result instanceof DirBackChain) handBack(result);
    return result;
  });
}

function handBack(chain: DirBackChain): void {
  const top = Nav.top;
  if (top && top.name === EXT_PAGE_ROUTE && (top.arguments as { path?: string } | undefined)?.path !== chain.destPath) Nav.removeEntry(top, chain);
}

function entryBelow(entry: RouteEntry): RouteEntry | undefined {
  const pages = Nav.entries.filter((e) => e.kind === 'page');
  const i = pages.indexOf(entry);
  return i > 0 ? pages[i - 1] : undefined;
}

/** The folder's entries through the box's own listing, folders first. */
function useFolder(path: string): { items: FileItem[]; failed: boolean } {
  const [state, setState] = useState<{ items: FileItem[]; failed: boolean }>({ items: [], failed: false });
  useEffect(() => {
    let live = true;
    NasFileApi.lsNative({ Name: path, PageSize: PAGE_SIZE, PageNum: 1, SortField: 'CategoryValue,Name', SortOrder: 'Desc,Desc' })
      .then((r) => live && setState({ items: r.result?.items ?? [], failed: r.code !== 'OK' }))
      .catch((e: unknown) => {
        TLog.e(`list ${path} failed, ${String(e)}`, 'NasExtDevice');
        if (live) setState({ items: [], failed: true });
      });
    return () => {
      live = false;
    };
  }, [path]);
  return state;
}

const isFolder = (f: FileItem) => f.fileType === 'Dir';

function FolderList({ path }: { path: string }) {
  const { items } = useFolder(path);
  return (
    <div data-role="ext-device-files" style={{ flex: 1, overflowY: 'auto' }}>
      {items.map((f, i) => {
        const folder = isFolder(f);
        const icon = folder ? 'assets/images/ic_folder.png' : 'assets/images/ic_file.png';
        return (
          <div
            key={`${f.path ?? f.name ?? ''}-${i}`}
            role={folder ? 'button' : undefined}
            onClick={folder && f.path ? () => void openNasExtDevicePage(`${PathUtil.getStandardPath(f.path!)}/`) : undefined}
            style={{ display: 'flex', alignItems: 'center', height: dp(64), padding: `0 ${dp(16)}`, cursor: folder ? 'pointer' : 'default' }}
          >
            <img alt="" src={ExtDeviceAssets[icon]} style={{ width: dp(36), height: dp(36), flex: 'none' }} />
            <div style={{ marginLeft: dp(12), fontSize: dp(15), color: '#222222', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{f.name}</div>
          </div>
        );
      })}
    </div>
  );
}

/** One folder of an external storage: header, path bar, the folder's entries. */
export const NasExtDevicePage = observer(function NasExtDevicePage() {
  const entry = useRouteEntry();
  const path = useRouteArguments<{ path?: string }>()?.path ?? '';
  const [controller] = useState(() => {
    const c = new NasExtDeviceController();
    c.dirPath = path;
    const tag = generateUniqueId();
    Get.put(c, { tag });
    return { c, tag };
  });
  useEffect(
    () => () => {
      Get.delete(NasExtDeviceController, { tag: controller.tag });
    },
    [controller],
  );
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const id = requestAnimationFrame(() => bar.current && (bar.current.scrollLeft = bar.current.scrollWidth));
    return () => cancelAnimationFrame(id);
  }, []);
  const shown = NasExtDeviceController.convertPathToShow(path);
  const name = PathUtil.getPathListNoRoot(path).at(-1) ?? 'null';

  const tapElement = (index: number) => {
    const target = NasExtDeviceController.convertShowToPath(shown, index);
    if (target === controller.c.dirPath) return;
    Nav.removeEntry(entry, new DirBackChain(target));
  };

  const back = () => {
    const parent = PathUtil.getParentPath(path);
    if (parent === '' || parent === EXT_ROOT_DIR || entryBelow(entry)?.name === EXT_PAGE_ROUTE) {
      Nav.removeEntry(entry);
      return;
    }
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
          {name}
        </div>
        <div role="button" aria-label="传输列表" onClick={() => AppPages.push('/task-manager-page')} style={{ width: dp(36), height: dp(36), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
          <img alt="" src={ExtDeviceAssets['assets/images/ic_transfer.png']} style={{ width: dp(20), height: dp(20) }} />
        </div>
      </div>
      <div ref={bar} data-role="nas-ext-device-path" style={{ flex: 'none', overflowX: 'auto', whiteSpace: 'pre', padding: `${dp(8)} ${dp(16)}`, fontSize: dp(13), color: '#666666' }}>
        {shown.map((el, i) => (
          <span key={i} role="link" onClick={() => tapElement(i)} style={{ cursor: 'pointer', color: i === shown.length - 1 ? '#222222' : '#666666' }}>
            {i < shown.length - 1 ? `${el}  >  ` : el}
          </span>
        ))}
      </div>
      <FolderList path={path} />
    </div>
  );
});
