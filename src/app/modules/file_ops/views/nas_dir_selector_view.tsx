/*
 * Draws a bottom sheet in which the user walks through the box's folders and picks one. The
 * opening function registers a controller, and the view then finds it; the controller holds the
 * open path, the crumbs and the lists, and taps go back to it to change them. A new folder is made
 * in a second sheet on top, after which the picker moves into that folder. Confirming closes the
 * sheet first and then hands the open path to the caller, while the close button reports nothing.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Get, Nav, dh, dp } from '../../../../framework';
import { NasMediaApi } from '../../../api/nas_media_api';
import { FileAction, FileEvent } from '../../../eventbus/event/file_event';
import { eventBus } from '../../../eventbus/get_event_bus_extension';
import { FileItem } from '../../../models/file_item';
import { PathUtil } from '../../../utils/path_util';
import { AppPages } from '../../../routes/app_pages';
import { TimeUtil } from '../../../utils/time_util';
import { CachedNetworkImage } from '../../../widget/cached_network_image';
import { AppColors } from '../../../widget/design_unit';
import { CRUMB_GAP, NasDirSelectorController } from '../controllers/nas_dir_selector_controller';
import { FileOpsImage, type FileOpsAssetName } from '../file_ops_assets';
import { ExtDeviceListView } from '../../../widget/ext_device_list_view';
import { showNasDirCreateView } from './nas_dir_create_view';
import { sheetStyle } from './sheet_parts';
import { BOX_ROOT, NO_BOX_PATH, type BoxPath } from '../../../models/box_path';
import { DisplayName } from '../../../widget/display_name';

/**
 * This is both a heading and a switch: a picker opened with exactly this title leaves out the
 * external devices. Rewording it at a call site alone would bring them back.
 */
export const STORAGE_PICKER_TITLE = '选择存储位置';

/**
 * onConfirm runs after the sheet has closed. Without originPath the picker starts at the box's
 * root.
 */
export interface NasDirSelectorArgs {
  confirmText: string;
  onConfirm: (path: BoxPath) => void;
  title: string;
  originPath?: BoxPath;
}

/**
 * Keyed by a file's type. Image and Video are absent because RowIcon deals with them before it
 * looks here; any other type not listed gets the unknown icon.
 */
const ROW_ICONS: Readonly<Record<string, FileOpsAssetName>> = {
  Dir: 'assets/images/ic_dir_small.png',
  TXT: 'assets/images/icon_txt.png',
  PPT: 'assets/images/icon_ppt.png',
  Excel: 'assets/images/icon_xlsx.png',
  Word: 'assets/images/icon_docx.png',
  PDF: 'assets/images/icon_pdf.png',
};

const ICON = 40;

function RowIcon({ item, external }: { item: FileItem; external: boolean }) {
  const kind = item.fileType ?? '';
  if (kind === 'Image' || kind === 'Video') {
    const holder = <FileOpsImage name="assets/images/ic_image_holder.png" width={ICON} />;
    // Pictures on an external device show the placeholder, and no thumbnail is requested for them.
    if (external) return holder;
    let url: string;
    try {
      // The address is built while rendering, so an error thrown here would break the drawing of
      // the list. Catching it costs this row its thumbnail and nothing else.
      url = NasMediaApi.genImageUrl(item.path ?? NO_BOX_PATH, 'small');
    } catch {
      return holder;
    }
    // The address doubles as the cache key when no scoped key is available. While loading, and on
    // most errors, the placeholder shows; only status 501 gets the failure picture.
    return (
      <div style={{ width: dp(ICON), height: dp(ICON), background: '#E5E5E5', borderRadius: dp(4), overflow: 'hidden', flex: 'none' }}>
        <CachedNetworkImage
          url={url}
          cacheKey={NasMediaApi.scopedImageCacheKey(url, item) ?? url}
          width="100%"
          height="100%"
          fit="cover"
          placeholder={holder}
          errorWidget={(e) => (e.statusCode === 501 ? <FileOpsImage name="assets/images/ic_grid_fail.png" width={ICON} /> : holder)}
        />
      </div>
    );
  }
  // The own-property check keeps a type such as 'constructor' from matching something every object
  // inherits. A missing type became '' above and also falls through to the unknown icon.
  return <FileOpsImage name={Object.hasOwn(ROW_ICONS, kind) ? ROW_ICONS[kind] : 'assets/images/icon_unknown.png'} width={ICON} />;
}

const FileRow = ({ item, external, onOpen }: { item: FileItem; external: boolean; onOpen: () => void }) => {
  // Only the exact type 'Dir' can be opened. Every other row gets no click handler and is covered
  // by a pale veil, so files remain visible for orientation but cannot be chosen.
  const isDir = item.fileType === 'Dir';
  return (
    <div
      data-role="dir-row"
      data-name={item.name ?? ''}
      data-dir={isDir ? 'yes' : 'no'}
      onClick={isDir ? onOpen : undefined}
      style={{ position: 'relative', display: 'flex', alignItems: 'center', height: dp(64), padding: `0 ${dp(16)}`, cursor: isDir ? 'pointer' : 'default' }}
    >
      <RowIcon item={item} external={external} />
      <div style={{ marginLeft: dp(12), minWidth: 0, flex: 1 }}>
        <div data-role="entry-name" style={{ fontSize: dp(15), color: '#333333', whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}><DisplayName name={item.name} /></div>
        <div style={{ fontSize: dp(12), color: '#999999', marginTop: dp(3) }}>{TimeUtil.convertDayByS(item.modifyTime ?? 0)}</div>
      </div>
      {!isDir && <div data-role="veil" style={{ position: 'absolute', inset: 0, background: 'rgba(255, 255, 255, 0.7)' }} />}
    </div>
  );
};

const headButton: CSSProperties = { width: dp(40), height: dp(40), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' };

/** The box folder picker: a sheet that walks the box's folders and hands back the one open at confirm. */
export const NasDirSelectorView = observer(function NasDirSelectorView({ args }: { args: NasDirSelectorArgs }) {
  // The initialiser runs the lookup once per mount. No tag is given, so the controller must have
  // been registered before this view is drawn.
  const [c] = useState(() => Get.find(NasDirSelectorController));
  const list = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  // Lets the controller scroll a list it does not own. The element is looked up at each jump, and
  // the link is cut on unmount so that the controller does not keep calling into a sheet that is
  // gone.
  useEffect(() => {
    c.scrollController.jumper = (offset) => list.current?.scrollTo({ top: offset });
    return () => {
      c.scrollController.jumper = null;
    };
  }, [c]);
  const crumbs = c.crumbs();
  // The path is needed beside the length: moving from one folder to another at the same depth
  // changes the crumbs but not their number.
  useEffect(() => {
    // the newest crumb in view
    bar.current?.scrollTo({ left: bar.current.scrollWidth });
  }, [crumbs.length, c.currentPath]);
  const showDirCreateDialog = () =>
    void showNasDirCreateView({
      currentNasPath: c.currentPath,
      onSuccess: (path) => {
        c.openPath(path);
        // the file views list the new folder too, whether or not the copy or move goes into it
        eventBus.fire(new FileEvent(FileAction.CREATE, [new FileItem({ name: PathUtil.getNameByPath(path), path, fileType: 'Dir' })]));
      },
    });
  // Removes whatever entry is on top, so it is right only while this sheet is the topmost one.
  const close = () => AppPages.pop();
  return (
    <div data-sheet="/NasDirSelectorView" style={{ ...sheetStyle, height: dh(631), display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: dp(52), display: 'flex', alignItems: 'center', padding: `0 ${dp(6)}`, flex: 'none' }}>
        <div role="button" aria-label="返回" style={headButton} onClick={() => (c.goBack() ? undefined : close())}>
          <FileOpsImage name="assets/images/ic_back.png" width={22} />
        </div>
        <div style={{ flex: 1, textAlign: 'center', fontSize: dp(17), fontWeight: 'bold', color: '#000000' }}>{args.title}</div>
        <div role="button" aria-label="关闭" style={headButton} onClick={close}>
          <FileOpsImage name="assets/images/btn_close.png" width={22} />
        </div>
      </div>
      <div ref={bar} data-role="path-bar" style={{ display: 'flex', overflowX: 'auto', whiteSpace: 'pre', padding: `0 ${dp(16)}`, height: dp(32), alignItems: 'center', flex: 'none', scrollbarWidth: 'none' }}>
        {crumbs.map((k, i) => (
          <span
            key={`${i}:${k.path}`}
            data-role="crumb"
            onClick={() => c.openPath(k.path)}
            style={{ fontSize: dp(13), color: i === crumbs.length - 1 ? '#333333' : AppColors.accent, cursor: 'pointer', flex: 'none' }}
          >
            {k.text.endsWith(CRUMB_GAP) ? (
              <>
                <DisplayName name={k.text.slice(0, -CRUMB_GAP.length)} />
                {CRUMB_GAP}
              </>
            ) : (
              <DisplayName name={k.text} />
            )}
          </span>
        ))}
      </div>
      <div
        ref={list}
        data-role="dir-list"
        onScroll={(e) => {
          const el = e.currentTarget;
          // The second value is the furthest possible offset: content 1000 high in a 600 high
          // window can scroll by 400.
          c.scrollController.update(el.scrollTop, el.scrollHeight - el.clientHeight);
        }}
        style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}
      >
        {args.title !== STORAGE_PICKER_TITLE && <ExtDeviceListView extListObs={c.extStorages} onItemClick={(s) => c.openPath(s.path ?? NO_BOX_PATH, { external: true })} />}
        {c.fileListObs.map((item, i) => (
          <FileRow key={`${i}:${item.path}`} item={item} external={c.externalMode} onOpen={() => c.openRow(item)} />
        ))}
      </div>
      <div style={{ display: 'flex', gap: dp(12), padding: `${dp(10)} ${dp(16)} ${dp(24)}`, flex: 'none', borderTop: '1px solid #F0F0F0' }}>
        <button type="button" onClick={showDirCreateDialog} style={bottomButton(false)}>
          新建文件夹
        </button>
        <button
          type="button"
          onClick={() => {
            // The path is read before closing, so the result does not depend on the controller
            // once the sheet is gone. Closing comes before the callback because the callback may
            // open a sheet or page of its own, which the pop would otherwise remove.
            const path = c.currentPath;
            close();
            args.onConfirm(path);
          }}
          style={bottomButton(true)}
        >
          {args.confirmText}
        </button>
      </div>
    </div>
  );
});

function bottomButton(filled: boolean): CSSProperties {
  return {
    flex: 1,
    height: dp(44),
    borderRadius: dp(22),
    border: filled ? 'none' : `1px solid ${AppColors.accent}`,
    background: filled ? AppColors.accent : '#FFFFFF',
    color: filled ? '#FFFFFF' : AppColors.accent,
    fontSize: dp(15),
    cursor: 'pointer',
  };
}

/** Opens the folder picker as a bottom sheet. */
export function showNasDirSelectorView(args: NasDirSelectorArgs): Promise<unknown> {
  // The chosen path travels only through onConfirm. The returned promise is the navigator's own
  // and is typed as unknown.
  return Nav.showBottomSheet(
    () => {
      // Registration has to come before the view is returned, since the view looks the controller
      // up on its first render.
      Get.lazyPut(NasDirSelectorController, () => new NasDirSelectorController(args.originPath ?? BOX_ROOT));
      return <NasDirSelectorView args={args} />;
    },
    { name: '/NasDirSelectorView' },
  );
}
