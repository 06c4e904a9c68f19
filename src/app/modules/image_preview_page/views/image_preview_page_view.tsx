/*
 * Draws the image viewer page over an ImagePreviewPageController and, as it loads, hands that
 * controller the sheets, dialog and bar its actions open. The page finds the controller, then
 * stacks a head, a gallery and a bottom bar; full-screen mode drops the head and the bar. The
 * gallery mounts a window of slides around the shown index, and a settled page goes back through
 * onPageChanged, which makes the controller load that entry. A slide turns the entry's phone file
 * into an object URL, held in a module-wide map that outlives the slide. Vertical drags are
 * tracked separately on the body.
 */
import { ImageViewer, ProgressCircle, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { Get, dp } from '../../../../framework';
import { phoneFs } from '../../../../platform/phone_fs';
import type { FileItem } from '../../../models/file_item';
import type { ImagePreviewModel } from '../../../models/image_preview_model';
import type { ActionType } from '../../../models/nas_action_data';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { AssetImage } from '../../../widget/asset_image';
import { AppColors } from '../../../widget/design_unit';
import { CommonConfirmDialog } from '../../common/views/common_confirm_dialog';
import { FileBottomCommonBar } from '../../file_ops/views/file_bottom_bars';
import { pickAndCopyMove, showNasFileMoreDialog } from '../../file_ops/views/nas_file_more_dialog';
import { CommonNotifySnackBar } from '../../../widget/snack_bar/common_notify_snackbar';
import { ImagePreviewPageController, setImagePreviewViewHooks } from '../controllers/image_preview_page_controller';
import { HeroWidget } from './hero';
import { imageTypeOf } from '../../../utils/media_type';
import './image_preview_page.css';
import type { PhonePath } from '../../../../platform/phone_path';

/** A drag of the shown image further than this (px) closes the viewer. */
const DISMISS_DRAG_PX = 100;
const SPRING_BACK_MS = 200;

// Runs once when this module is first imported. Until then the controller's default hooks are null
// and its move, copy, more and delete actions silently do nothing.
setImagePreviewViewHooks({
  pickAndCopyMove: (items: FileItem[], type: ActionType) => pickAndCopyMove(items, type),
  showMoreDialog: (item: FileItem) => void showNasFileMoreDialog(item),
  showDeleteConfirm: (onConfirm: () => void) =>
    void CommonConfirmDialog.show({
      title: '删除提醒',
      content: '当前删除操作不可撤回，文件将永久删除',
      confirmText: '删除',
      // Confirming only starts the deletion, which goes on asynchronously, and then pops a route
      // at once. The controller's delete closes the viewer by a second, later pop, and only if the
      // box reports success.
      onConfirm: () => {
        onConfirm();
        AppPages.pop();
      },
    }),
  showDownloadCreated: () =>
    CommonNotifySnackBar.show(
      <AssetImage name="assets/images/ic_succ_create.png" width={14} height={14} />,
      () => AppPages.push(Routes.TASK_MANAGER_PAGE, { arguments: { task_page_index: 0 } }),
      '成功创建1个下载任务',
    ),
});

/**
 * Addresses an <img> can show for phone files, kept for the few files the gallery moves between,
 * so that a slide drawn again shows its picture at once. The oldest is revoked when more are made.
 */
const shownUrls = new Map<string, string>();
/**
 * One gallery window mounts up to 11 slides (2 * GALLERY_SIDE + 1). A limit below that could
 * revoke addresses that slides of the same window still draw from.
 */
const SHOWN_URLS_KEPT = 16;

function keepShownUrl(path: string, url: string): void {
  // A Map iterates in insertion order, so deleting before setting moves a path written again to
  // the newest end. Reading an address does not refresh its place: eviction follows the order of
  // writing.
  shownUrls.delete(path);
  shownUrls.set(path, url);
  while (shownUrls.size > SHOWN_URLS_KEPT) {
    // The loop runs only while the map holds more than the limit, so a first entry exists and the
    // cast holds. The 17th path pushes out the first one written.
    const [oldest, old] = shownUrls.entries().next().value as [string, string];
    shownUrls.delete(oldest);
    // An object URL keeps its blob in memory until it is revoked, so dropping the map entry alone
    // would not free the picture.
    URL.revokeObjectURL(old);
  }
}

/** An address an <img> can show for a phone file; `type` is its media type (an SVG draws only with it). */
function usePhoneFileUrl(path: PhonePath | null, type: string | null): string | null {
  // The map is not reactive, so this state brings about the redraw once the address exists. The
  // path is stored with it to tell whether it still belongs to the file now asked for.
  const [made, setMade] = useState<{ path: string; url: string } | null>(null);
  // Read while rendering, so a slide mounted again has its address on the first draw, without a
  // spinner in between.
  const kept = path ? shownUrls.get(path) : undefined;
  useEffect(() => {
    if (!path || shownUrls.has(path)) return;
    let live = true;
    phoneFs()
      .readBytes(path)
      .then((bytes) => {
        // A read that ends after the slide has gone or its path has changed makes no address, so
        // it neither takes a place in the map nor sets state.
        if (!live) return;
        const drawn = imageTypeOf(bytes, type);
        const url = URL.createObjectURL(new Blob([bytes as BlobPart], drawn ? { type: drawn } : {}));
        keepShownUrl(path, url);
        setMade({ path, url });
      })
      .catch(() => live && setMade(null));
    return () => {
      live = false;
    };
  }, [path, type]);
  if (!path) return null;
  // After a change of path, `made` still describes the previous file. Comparing paths yields null,
  // and so the spinner, instead of the wrong picture.
  return kept ?? (made?.path === path ? made.url : null);
}

const centred: CSSProperties = { width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' };

/**
 * The picture fitted inside the page, centred: as large as the page allows in both directions,
 * a small picture grown too. Until its size is known it only shrinks to fit.
 */
function fittedStyle(ratio: number | null): CSSProperties {
  // With a known ratio, the width is the smaller of the page's width and its height times the
  // ratio. On a 400 x 800 page, ratio 1.5 gives min(400, 1200) = 400 wide and about 267 high;
  // ratio 0.25 gives min(400, 200) = 200 wide and 800 high.
  const base: CSSProperties = { objectFit: 'contain', display: 'block' };
  if (!ratio) return { ...base, maxWidth: '100%', maxHeight: '100%' };
  // the slide's wrapper is a size container: 100cqw x 100cqh is the page
  return { ...base, width: `min(100cqw, calc(100cqh * ${ratio}))`, height: 'auto', maxWidth: 'none', maxHeight: 'none' };
}

/** One page of the gallery: the failure icon, a spinner, or the entry's file. */
const PreviewSlide = observer(function PreviewSlide({ c, entry, index, imgRef }: { c: ImagePreviewPageController; entry: ImagePreviewModel; index: number; imgRef: RefObject<HTMLImageElement> }) {
  const url = usePhoneFileUrl(entry.file, entry.fileType);
  const [shape, setShape] = useState<{ url: string; ratio: number } | null>(null);
  // A ratio measured for another address is ignored. When the full-size file replaces the preview,
  // the picture is only shrunk to fit until its own size is known.
  const ratio = shape && shape.url === url ? shape.ratio : null;
  if (entry.loadFailed && !c.isOriginShown) {
    return (
      <div style={centred} data-role="preview-failed">
        <AssetImage name="assets/images/ic_grid_fail.png" width={48} height={42} />
      </div>
    );
  }
  // Covers two waits: the controller has not yet put a file on the entry, or the file is there but
  // its bytes are still being read into an address.
  if (!entry.file || !url) {
    return (
      <div style={centred} data-role="preview-loading">
        <SpinLoading color={AppColors.accent} style={{ '--size': dp(30) } as CSSProperties} />
      </div>
    );
  }
  return (
    <HeroWidget tag={entry.showUrl ?? ''}>
      <img
        ref={imgRef}
        src={url}
        alt=""
        draggable={false}
        data-role="preview-image"
        data-index={index}
        data-origin={entry.showUrl !== null && entry.showUrl === entry.originUrl ? 'true' : 'false'}
        style={fittedStyle(ratio)}
        onLoad={(e) => {
          // A natural size of zero would give a ratio of 0, NaN or Infinity. Such a picture keeps
          // a null ratio and the shrink-only style.
          const img = e.currentTarget;
          if (img.naturalWidth > 0 && img.naturalHeight > 0) setShape({ url, ratio: img.naturalWidth / img.naturalHeight });
        }}
      />
    </HeroWidget>
  );
});

const Head = observer(function Head({ c }: { c: ImagePreviewPageController }) {
  // Stays null while the preview is loading, so the full-size download cannot be started before
  // the cache lookup has settled what is shown.
  let control = null;
  if (c.isOriginShown) {
    control = <span style={{ fontSize: dp(14), color: '#999999' }}>已是原图</span>;
  } else if (!c.isImageLoading) {
    // One click handler serves both states, because loadOriginImage cancels the download when one
    // is under way and otherwise starts it.
    control = (
      <div role="button" data-role="origin-control" onClick={() => void c.loadOriginImage()} style={{ display: 'flex', alignItems: 'center', gap: dp(4), cursor: 'pointer', color: AppColors.accent, fontSize: dp(14) }}>
        {c.isOriginLoading ? (
          <>
            <ProgressCircle percent={c.originPercent} style={{ '--size': dp(16), '--track-width': dp(2), '--fill-color': AppColors.accent } as CSSProperties} />
            <span>{`${c.originPercent}%`}</span>
          </>
        ) : (
          <span>查看原图</span>
        )}
      </div>
    );
  }
  return (
    <div data-role="preview-head" style={{ height: dp(44), flex: 'none', background: '#FFFFFF', display: 'flex', alignItems: 'center', padding: `0 ${dp(16)} 0 ${dp(8)}` }}>
      <div role="button" aria-label="返回" onClick={() => AppPages.pop()} style={{ width: dp(36), height: dp(36), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
        <AssetImage name="assets/images/ic_back.png" width={20} height={20} />
      </div>
      <div data-role="preview-name" style={{ width: dp(200), textAlign: 'center', fontSize: dp(16), fontWeight: 'bold', color: '#222222', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', margin: '0 auto' }}>
        {c.currentName}
      </div>
      <div style={{ width: dp(80), display: 'flex', justifyContent: 'flex-end' }}>{control}</div>
    </div>
  );
});

/** The vertical drag of the shown image: far enough closes the viewer, else it springs back. */
function useDismissDrag(c: ImagePreviewPageController, body: RefObject<HTMLDivElement | null>) {
  // `vertical` is null until the finger has moved far enough to tell a direction. A ref is used
  // because pointer moves write the image's style directly and need no render.
  const drag = useRef<{ id: number; x: number; y: number; vertical: boolean | null; img: HTMLElement | null } | null>(null);
  // Several slides are mounted at once, so the index picks out the shown one. A slide with a
  // spinner or the failure icon has no such element, and then no drag begins.
  const shownImage = () => body.current?.querySelector<HTMLElement>(`[data-role="preview-image"][data-index="${c.showIndex}"]`) ?? null;
  const zoomed = (img: HTMLElement) => {
    const control = img.closest<HTMLElement>('.adm-image-viewer-control');
    const t = control ? getComputedStyle(control).transform : 'none';
    // `a` is the matrix's horizontal scale. The 0.01 tolerance lets a scale of 1.004 count as not
    // zoomed; at 1.5 the drag is left to the gallery for moving around the picture.
    return t !== 'none' && Math.abs(new DOMMatrix(t).a - 1) > 0.01;
  };
  const onPointerDown = (e: ReactPointerEvent) => {
    if (drag.current) {
      drag.current = null; // a second finger: a pinch, not a drag
      return;
    }
    const img = shownImage();
    if (!img || zoomed(img)) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, vertical: null, img };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId || !d.img) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    // The direction is decided once, after more than 8 px, and then kept. A move of 3 across and 9
    // down is about 9.5 px long and counts as vertical; one that starts sideways stays a page
    // swipe even if it later turns downwards.
    if (d.vertical === null && Math.hypot(dx, dy) > 8) d.vertical = Math.abs(dy) > Math.abs(dx);
    if (!d.vertical) return;
    // Any transition left from an earlier spring back would make the image lag behind the finger.
    d.img.style.transition = 'none';
    d.img.style.transform = `translateY(${dy}px)`;
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.vertical || !d.img) return;
    // Upward and downward drags count alike. Exactly 100 px still springs back; 101 closes the
    // viewer.
    if (Math.abs(e.clientY - d.y) > DISMISS_DRAG_PX) {
      AppPages.pop();
      return;
    }
    d.img.style.transition = `transform ${SPRING_BACK_MS}ms ease-out`;
    d.img.style.transform = 'translateY(0)';
  };
  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp };
}

/** Slides kept on each side of the shown one: the gallery never holds the whole list. */
export const GALLERY_SIDE = 5;

/** The first index of the window of slides around `shown` in a list of `count`. */
export function galleryWindowStart(shown: number, count: number): number {
  // Centres the window but keeps it inside the list. Of 30 images, shown 12 starts at 7, shown 2
  // at 0, and shown 28 at min(23, 19) = 19, so the last 11 are mounted. A list shorter than 11
  // gives a negative limit, raised to 0.
  return Math.max(0, Math.min(shown - GALLERY_SIDE, count - (2 * GALLERY_SIDE + 1)));
}

const Gallery = observer(function Gallery({ c, container }: { c: ImagePreviewPageController; container: HTMLDivElement }) {
  const list = c.imageList;
  const shown = c.showIndex;
  // where the mounted gallery starts and which of its slides it shows
  const at = useRef<{ start: number; local: number; key: number } | null>(null);
  let w = at.current;
  const inside = w !== null && shown >= w.start && shown - w.start <= 2 * GALLERY_SIDE && shown - w.start < list.length - w.start;
  // the shown slide is the one the gallery shows, and not at an edge of the window with more beyond
  const settled = w !== null && inside && w.start + w.local === shown && !(w.local === 0 && w.start > 0) && !(w.local === 2 * GALLERY_SIDE && w.start + w.local < list.length - 1);
  if (!settled) {
    const start = galleryWindowStart(shown, list.length);
    // The raised key remounts the gallery, since defaultIndex matters only on mounting. With start
    // 2 of 30 images, swiping to slide 10 shows image 12 at the window's edge: the new window
    // starts at 7 with local 5, leaving slides on both sides.
    w = { start, local: shown - start, key: (w?.key ?? 0) + 1 };
    at.current = w;
  }
  const { start, key } = w!;
  const slides = list.slice(start, start + 2 * GALLERY_SIDE + 1);
  return (
    <ImageViewer.Multi
      // a new window of slides starts a new gallery at the shown one
      key={key}
      visible
      getContainer={() => container}
      images={slides.map((m, i) => m.showUrl ?? `#${start + i}`)}
      defaultIndex={shown - start}
      maxZoom={5}
      onIndexChange={(i) => {
        // Must come before onPageChanged. That call changes showIndex and redraws; with the old
        // local, an ordinary swipe would look like a jump from outside and remount the gallery.
        if (at.current) at.current.local = i;
        c.onPageChanged(start + i);
      }}
      onClose={() => c.changeScreenMode()}
      imageRender={(_image, { ref, index }) => {
        // The library's index counts within the window. Adding `start` gives the list index that
        // the drag code searches for.
        const entry = slides[index];
        return entry ? <PreviewSlide c={c} entry={entry} index={start + index} imgRef={ref} /> : null;
      }}
    />
  );
});

/** The full-screen image viewer. */
export const ImagePreviewPageView = observer(function ImagePreviewPageView() {
  // The initializer form looks the controller up once, so later renders keep the same instance.
  const [c] = useState(() => Get.find(ImagePreviewPageController));
  const body = useRef<HTMLDivElement>(null);
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const dismiss = useDismissDrag(c, body);
  const full = c.isFullScreen;
  return (
    <div data-role="image-preview-page" data-full-screen={full ? 'true' : 'false'} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: full ? '#000000' : '#FFFFFF' }}>
      {!full && <Head c={c} />}
      <div
        ref={(el) => {
          body.current = el;
          if (el !== container) setContainer(el);
        }}
        data-role="preview-body"
        className={`lanqi-preview-body${full ? ' lanqi-preview-full' : ''}`}
        style={{ flex: 1, position: 'relative', isolation: 'isolate', zIndex: 0, overflow: 'hidden', background: full ? '#000000' : '#FFFFFF' }}
        {...dismiss}
      >
        {container && <Gallery c={c} container={container} />}
      </div>
      {!full && (
        <div style={{ flex: 'none' }}>
          <FileBottomCommonBar
            onDownload={() => void c.download()}
            onMove={() => c.move()}
            onCopy={() => c.copy()}
            onDelete={() => c.askDelete()}
            onMore={() => c.openBottomSheet()}
          />
        </div>
      )}
    </div>
  );
});
