/*
 * Draws the home tab as a fixed head above one scrolling column of sections, all fed by a single
 * HomePageController. The page finds the controller and passes it down, and the sections that show
 * changing data are MobX observers, so each redraws when the values it read change. Visibility
 * callbacks drive reloading: a section asks for fresh data when it returns to view, using flags
 * kept on the controller. The continue-watching flag is shared, because the device section also
 * reads it to decide whether to refresh the box's status. The controller must be registered before
 * the page renders, which homeTabPage takes care of for the tab shell.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { Get, dp } from '../../../../framework';
import { CrashReport } from '../../../../platform/crash_report';
import { NasMediaApi } from '../../../api/nas_media_api';
import type { BaseVideoInfo } from '../../../models/base_video_info';
import type { FileItem } from '../../../models/file_item';
import type { ShortcutItem } from '../../../models/shortcut_model';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { AnalyzeService } from '../../../services/analyze_service';
import { DeviceService } from '../../../services/device_service';
import { SizeUtil } from '../../../utils/size_util';
import { TimeUtil } from '../../../utils/time_util';
import { AssetImage } from '../../../widget/asset_image';
import { CachedNetworkImage } from '../../../widget/cached_network_image';
import { FallbackNetworkImage } from '../../../widget/fallback_network_image';
import { newDiskDevName } from '../../main/new_disk';
import { EmptyContentWidget, SmallEmptyContentWidget } from '../../../widget/empty_content_widget';
import { HomePageBinding } from '../bindings/home_page_binding';
import { HomePageController } from '../controllers/home_page_controller';
import { HomeAssets, type HomeAssetName } from '../home_assets';
import { getFileItemBigIcon, showDetectionNewDeviceDialog, showNamedSheet, showNasFileMoreDialog } from '../home_neighbours';
import { HomeDropDownMenu } from './home_drop_down_menu';
import { quickEnterAction } from './quick_enter_action';
import { VisibilityDetector } from '../../../widget/visibility_detector';
import { NO_BOX_PATH } from '../../../models/box_path';
import { DisplayName } from '../../../widget/display_name';

/**
 * In the device section ORANGE stands for connecting, RED for a failure or missing disk and GREEN
 * for the normal status text; BLUE marks links, bars and figures.
 */
const BLUE = '#2A85FF';
const ORANGE = '#FF7300';
const RED = '#FF2222';
const GREEN = '#57CE6B';
const BAND = '#F4F6F8';

/** Quick-entry cells: five columns of 74 by 81, two rows visible, 16 between rows. */
const CELL_W = 375 / 5;
/**
 * The cell keeps the 74 by 81 proportion at its real width: 375 / 5 = 75 wide gives 75 * 81 / 74,
 * about 82.1 high.
 */
const CELL_H = (CELL_W * 81) / 74;
const ROW_GAP = 16;
/**
 * Two rows and one gap come to about 180.2. The container uses content-box sizing, so its padding
 * of 12 above and below is added outside this height and does not cut into the second row.
 */
const QUICK_AREA_H = CELL_H * 2 + ROW_GAP;

/**
 * The size is a design measure that dp converts. The style argument is spread last, so a caller
 * can override the square shape, as the empty continue-watching picture does with a full width and
 * automatic height.
 */
function HomeImage({ name, size, style }: { name: HomeAssetName; size: number; style?: CSSProperties }) {
  return <img src={HomeAssets[name]} alt="" draggable={false} data-asset={name} style={{ width: dp(size), height: dp(size), display: 'block', flex: 'none', ...style }} />;
}

/**
 * The link on the right is drawn only when its text is given; onLink alone has no effect.
 */
function SectionTitle({ title, link, onLink }: { title: string; link?: string; onLink?: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: dp(44), padding: `0 ${dp(16)}` }}>
      <span style={{ fontSize: dp(16), fontWeight: 'bold', color: '#333333' }}>{title}</span>
      {link && (
        <span role="link" onClick={onLink} style={{ fontSize: dp(12), color: BLUE, cursor: 'pointer' }}>
          {link}
        </span>
      )}
    </div>
  );
}

const Band = ({ tall = false }: { tall?: boolean }) => <div style={{ height: dp(tall ? 24 : 8), background: BAND, flex: 'none' }} />;

function click(id: string): void {
  AnalyzeService.instance.onButtonClick(id);
}

// ---- head

function HeadView() {
  return (
    <div data-role="home-head" style={{ height: dp(44), display: 'flex', alignItems: 'center', padding: `0 ${dp(12)} 0 ${dp(16)}`, gap: dp(12), background: '#FFFFFF' }}>
      <div
        role="search"
        onClick={() => {
          AppPages.push(Routes.SEARCH_PAGE);
          click('MainPageSearch');
        }}
        style={{ flex: 1, height: dp(32), borderRadius: dp(16), background: '#F3F5FC', display: 'flex', alignItems: 'center', padding: `0 ${dp(12)}`, cursor: 'pointer' }}
      >
        <HomeImage name="assets/images/ic_search.png" size={16} />
        <span style={{ marginLeft: dp(6), fontSize: dp(13), color: '#999999' }}>搜索关键词</span>
      </div>
      <div
        role="button"
        aria-label="传输任务"
        onClick={() => {
          AppPages.push(Routes.TASK_MANAGER_PAGE);
          click('MainPageTranTask');
        }}
        style={{ width: dp(32), height: dp(32), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' }}
      >
        <HomeImage name="assets/images/ic_home_trans.png" size={22} />
      </div>
      <HomeDropDownMenu icon="assets/images/ic_home_more.png" />
    </div>
  );
}

// ---- quick entries

function QuickIcon({ c, item }: { c: HomePageController; item: ShortcutItem }) {
  // The same local picture, chosen by the entry's tag, stands in while the remote icon loads and
  // after it fails, so the cell keeps its size and look in both cases.
  const local = <HomeImage name={c.getQuickIcon(item.tag)} size={46} />;
  return (
    <div style={{ width: dp(46), height: dp(46) }}>
      <CachedNetworkImage url={item.icon ?? ''} width={46} height={46} fit="fill" placeholder={local} errorWidget={() => local} />
    </div>
  );
}

/**
 * The action is asynchronous and nothing awaits it here, so its rejection is handed to
 * CrashReport; otherwise it would surface as an unhandled rejection.
 */
function QuickEnterItem({ c, item }: { c: HomePageController; item: ShortcutItem }) {
  return (
    <div
      role="button"
      data-tag={item.tag ?? ''}
      onClick={() => void quickEnterAction(c, item).catch((e: unknown) => CrashReport.reportUncaught(e))}
      style={{ width: dp(CELL_W), height: dp(CELL_H), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      <QuickIcon c={c} item={item} />
      <span style={{ marginTop: dp(8), maxWidth: '90%', fontSize: dp(12), color: '#666666', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{item.name}</span>
    </div>
  );
}

/**
 * The area has a fixed height of two rows and scrolls inside itself: with 12 entries the third row
 * is reached by scrolling. The index is part of each key, so two entries with the same id still
 * get distinct React keys.
 */
const QuickEnterLayout = observer(function QuickEnterLayout({ c }: { c: HomePageController }) {
  const list = c.shortcutAddedList;
  return (
    <div data-section="quick-enter" style={{ height: dp(QUICK_AREA_H), padding: `${dp(12)} 0`, overflowY: 'auto', boxSizing: 'content-box' }}>
      {list.length === 0 ? (
        <SmallEmptyContentWidget />
      ) : (
        <div style={{ display: 'grid', gridTemplateColumns: `repeat(5, ${dp(CELL_W)})`, rowGap: dp(ROW_GAP) }}>
          {list.map((item, i) => (
            <QuickEnterItem key={`${item.id}-${i}`} c={c} item={item} />
          ))}
        </div>
      )}
    </div>
  );
});

// ---- recently opened files

const TILE_W = 140;
/**
 * The recent-files strip takes its height from this: 96 + 40 = 136, whether the list is empty or
 * filled, so the sections below do not jump when files arrive.
 */
const TILE_H = 96;

/**
 * Only images and videos ask the box for a preview; other types get the large icon of their kind.
 * The data-thumb attribute records which substitute was drawn: 'icon', 'holder' or 'failed'.
 */
function ThumbWidget({ item }: { item: FileItem }) {
  const box: CSSProperties = { width: dp(TILE_W), height: dp(TILE_H), borderRadius: dp(4), background: '#F1F1F1', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' };
  if (item.fileType !== 'Image' && item.fileType !== 'Video') {
    return (
      <div style={box} data-thumb="icon">
        {getFileItemBigIcon(item.fileType ?? '', 48)}
      </div>
    );
  }
  let url: string;
  // Building the address can throw for a path that cannot be used. The catch confines that to a
  // placeholder in this one tile, where an error thrown during rendering would take down the
  // surrounding React tree.
  try {
    url = NasMediaApi.genImageUrl(item.path ?? NO_BOX_PATH, 'large');
  } catch {
    return (
      <div style={box} data-thumb="holder">
        <AssetImage name="assets/images/ic_image_holder.png" width={32} height={32} />
      </div>
    );
  }
  // The address itself serves as cache key when no scoped key is available. On a load error the
  // status decides the picture: 501 shows the failure picture, while 500 or any other failure
  // shows the neutral placeholder.
  return (
    <div style={box}>
      <CachedNetworkImage
        url={url}
        cacheKey={NasMediaApi.scopedImageCacheKey(url) ?? url}
        width={TILE_W}
        height={TILE_H}
        fit="cover"
        style={{ borderRadius: dp(4) }}
        errorWidget={(e) => (
          <div style={box} data-thumb={e.statusCode === 501 ? 'failed' : 'holder'}>
            <AssetImage name={e.statusCode === 501 ? 'assets/images/ic_grid_fail.png' : 'assets/images/ic_image_holder.png'} width={32} height={32} />
          </div>
        )}
      />
    </div>
  );
}

function NewOpenFileItem({ c, item }: { c: HomePageController; item: FileItem }) {
  return (
    <div data-role="last-open-tile" onClick={() => c.onLastOpenItemTap(item)} style={{ width: dp(TILE_W), flex: 'none', cursor: 'pointer' }}>
      <div style={{ position: 'relative' }}>
        <ThumbWidget item={item} />
        <div
          role="button"
          aria-label="更多"
          onClick={(e) => {
            // The button lies inside the tile, so without this the click would bubble up and also
            // run onLastOpenItemTap for the same file.
            e.stopPropagation();
            showNasFileMoreDialog(item);
            click('LastOpenFileMore');
          }}
          style={{ position: 'absolute', top: 0, right: 0, width: dp(32), height: dp(32), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <HomeImage name="assets/images/ic_open_file_more.png" size={20} />
        </div>
      </div>
      <div
        style={{
          marginTop: dp(6),
          fontSize: dp(10),
          color: '#666666',
          lineHeight: 1.4,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-all',
        }}
      >
        <DisplayName name={item.name} />
      </div>
    </div>
  );
}

/**
 * Reading the list inside the observer is what makes this section redraw when the controller
 * replaces it. Path and index together form the key, so a file listed twice does not produce
 * duplicate keys.
 */
const NewOpenFileLayout = observer(function NewOpenFileLayout({ c }: { c: HomePageController }) {
  const list = c.lastOpenFileList;
  return (
    <div data-section="last-open">
      <SectionTitle
        title="最近打开过的文件"
        link="查看全部 >"
        onLink={() => {
          AppPages.push(Routes.LAST_OPEN_PAGE);
          click('LastOpenFile');
        }}
      />
      <VisibilityDetector
        detectorKey="home-last-open-file"
        onVisibilityChanged={(f) => {
          // The callback receives the visible fraction, and only a change from hidden to visible
          // loads. For 0, 0.2, 1 the request goes out at 0.2 and not again at 1.
          if (f > 0) {
            // The flag has to be tested before the next line sets it; in the opposite order the
            // test would fail every time and the list would not reload.
            if (!c.lastOpenFileVisible) void c.requestLastOpenFile();
            c.setLastOpenFileVisible(true);
          } else c.setLastOpenFileVisible(false);
        }}
        style={{ height: dp(TILE_H + 40), paddingBottom: dp(12) }}
      >
        {list.length === 0 ? (
          <EmptyContentWidget />
        ) : (
          <div style={{ display: 'flex', gap: dp(10), overflowX: 'auto', padding: `0 ${dp(16)}`, height: '100%' }}>
            {list.map((item, i) => (
              <NewOpenFileItem key={`${item.path}-${i}`} c={c} item={item} />
            ))}
          </div>
        )}
      </VisibilityDetector>
    </div>
  );
});

// ---- continue watching

function ContinuePlayItem({ video }: { video: BaseVideoInfo }) {
  // Missing played time counts as 0, which the label shows as 0:00.
  const played = video.durationSeconds ?? 0;
  const length = video.videoSeconds ?? 1;
  // The share is capped at 1 so that a position past the end cannot draw beyond the tile, and a
  // length of 0 gives an empty bar instead of a division by zero. For example, 90 of 180 seconds
  // gives 0.5, a bar of 50%.
  const progress = length > 0 ? Math.min(1, played / length) : 0;
  return (
    <div
      data-role="continue-tile"
      onClick={() => {
        // The detail page receives the played seconds as they are; only the label on the tile cuts
        // off fractions, so 90.7 is shown as 1:30 but passed on as 90.7.
        AppPages.push(Routes.VIDEO_DETAIL_PAGE, { arguments: { nas_path: video.path, position: played, tvId: video.tvId } });
        AnalyzeService.instance.onFileClick(video.path ?? '');
      }}
      style={{ position: 'relative', width: dp(190), height: dp(110), borderRadius: dp(6), overflow: 'hidden', flex: 'none', background: '#E5E5E5', cursor: 'pointer' }}
    >
      <FallbackNetworkImage
        urls={video.imageUrls}
        width={190}
        height={110}
        fit="cover"
        fallback={
          <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <AssetImage name="assets/images/icon_error.png" width={32} height={32} />
          </div>
        }
      />
      <span style={{ position: 'absolute', right: dp(8), bottom: dp(8), color: '#FFFFFF', fontSize: dp(12), textShadow: '0 0 2px rgba(0,0,0,0.6)' }}>
        {TimeUtil.formatVideoPosition(Math.trunc(played))}
      </span>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: dp(3), background: '#E0E0E0' }}>
        <div data-role="continue-progress" style={{ width: `${progress * 100}%`, height: '100%', background: BLUE }} />
      </div>
    </div>
  );
}

/**
 * At most four videos are shown, and the link leads to the rest. A list that is not there yet is
 * treated like an empty one and shows the holder picture.
 */
const ContinuePlayLayout = observer(function ContinuePlayLayout({ c }: { c: HomePageController }) {
  const list = c.continuePlayList;
  return (
    <div data-section="continue-play">
      <SectionTitle
        title="续播待映"
        link="查看更多 >"
        onLink={() => {
          AppPages.push(Routes.VIDEO_CONTINUE_PAGE);
          click('ContinuePlayMore');
        }}
      />
      <VisibilityDetector
        detectorKey="home-banner"
        onVisibilityChanged={(f) => {
          // This detector also loads the earnings, although their card is drawn in the device
          // section further down. Both requests go out once per return to view, guarded by the
          // same flag.
          if (f > 0) {
            if (!c.continuePlayVisible) {
              void c.requestContinuePlayList();
              void c.requestNasLumoEarningsData().catch((e: unknown) => CrashReport.reportUncaught(e));
            }
            // Setting the flag has a second effect: while it is true, the device strip below does
            // not refresh the device information.
            c.setContinuePlayVisible(true);
          } else c.setContinuePlayVisible(false);
        }}
        style={{ padding: `0 ${dp(16)} ${dp(12)}` }}
      >
        {!list || list.length === 0 ? (
          <HomeImage name="assets/images/image_empty_holder.png" size={343} style={{ width: '100%', height: 'auto' }} />
        ) : (
          <div style={{ display: 'flex', gap: dp(10), overflowX: 'auto' }}>
            {list.slice(0, 4).map((v, i) => (
              <ContinuePlayItem key={`${v.path}-${i}`} video={v} />
            ))}
          </div>
        )}
      </VisibilityDetector>
    </div>
  );
});

// ---- my device

function DiskBand({ background, children }: { background: string; children: ReactNode }) {
  return (
    <div data-role="disk-band" style={{ display: 'flex', alignItems: 'center', gap: dp(4), marginTop: dp(8), padding: `${dp(5)} ${dp(8)}`, borderRadius: dp(4), background, fontSize: dp(12) }}>
      {children}
    </div>
  );
}

/**
 * The connection state is tested before the disk text, so an old '正常' left in the map cannot show
 * a usage bar while the box is offline. The branches compare the exact strings stored in
 * deviceStatusMap; a changed wording on the writing side would silently drop to the empty result
 * at the end.
 */
const DiskContainer = observer(function DiskContainer({ c }: { c: HomePageController }) {
  const m = c.deviceStatusMap;
  const status = m.get('deviceStatus');
  const disk = m.get('diskStatus');
  if (status === 'Connecting') {
    return (
      <DiskBand background="rgba(255,115,0,0.08)">
        <HomeImage name="assets/images/ic_device_connect.png" size={14} />
        <span style={{ color: ORANGE }}>设备连接中, 请稍后...</span>
      </DiskBand>
    );
  }
  if (status === 'Offline') {
    return (
      <DiskBand background="rgba(255,34,34,0.08)">
        <span style={{ color: RED }}>设备连接断开，请确保设备开机及网络正常</span>
      </DiskBand>
    );
  }
  if (status === 'InfoFailed') {
    return (
      <DiskBand background="rgba(255,34,34,0.08)">
        <span style={{ color: RED }}>磁盘状态获取失败</span>
      </DiskBand>
    );
  }
  if (disk === '正常') {
    // Map values may be strings or numbers, so both sizes go through Number, and a missing entry
    // counts as 0.
    const used = Number(m.get('storageUseSize') ?? 0);
    const total = Number(m.get('storageTotalSize') ?? 0);
    // Used 50 of 200 gives 0.25, a bar of 25%. A total of 0 gives an empty bar, and a used size
    // above the total stops at 100%.
    const ratio = total > 0 ? Math.min(1, used / total) : 0;
    return (
      <div data-role="disk-usage" style={{ marginTop: dp(8) }}>
        <div style={{ fontSize: dp(12) }}>
          <span style={{ color: '#333333' }}>{SizeUtil.formatByteNum(used)}</span>
          <span style={{ color: '#999999' }}>{` / ${SizeUtil.formatByteNum(total)}`}</span>
        </div>
        <div style={{ marginTop: dp(6), height: dp(4), borderRadius: dp(2), background: '#E8EBF0', overflow: 'hidden' }}>
          <div data-role="disk-usage-bar" style={{ width: `${ratio * 100}%`, height: '100%', background: BLUE }} />
        </div>
      </div>
    );
  }
  // The device name for the setup sheet is worked out from storageInfo at the moment of the tap,
  // not when the band was drawn, so it reflects the disk information held by then.
  if (disk === '新硬盘') {
    return (
      <DiskBand background="#F1F1FF">
        <HomeImage name="assets/images/main_new_disk.png" size={14} />
        <span style={{ color: BLUE, whiteSpace: 'pre' }}>检测到新硬盘插入      </span>
        <span
          role="link"
          onClick={() => showDetectionNewDeviceDialog(newDiskDevName(DeviceService.instance.storageInfo))}
          style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', color: BLUE, cursor: 'pointer' }}
        >
          设置使用
          <HomeImage name="assets/images/main_blue_arrow.png" size={12} />
        </span>
      </DiskBand>
    );
  }
  if (disk === '无硬盘') {
    return (
      <DiskBand background="#FFF4F4">
        <HomeImage name="assets/images/main_no_disk.png" size={14} />
        <span style={{ color: RED }}>未检测到可用硬盘</span>
      </DiskBand>
    );
  }
  // Any other disk text, including none at all before the first status arrives, leaves this place
  // empty.
  return null;
});

/** "assets/images/ic_device_reconnect.png" tinted blue. */
function ReconnectIcon() {
  // Being inline, the path takes BLUE directly as its stroke; an SVG shown through an img element
  // is out of reach of the page's colours.
  return (
    <svg viewBox="0 0 48 48" data-asset="assets/images/ic_device_reconnect.png" style={{ width: dp(12), height: dp(12), display: 'block' }}>
      <path d="M38 24a14 14 0 1 1-4.1-9.9M38 8v8h-8" fill="none" stroke={BLUE} strokeWidth="4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Only null and undefined become '0'. Other numbers are printed without rounding or padding, so
 * 12.5 stays '12.5' and does not become '12.50'.
 */
function plainNumber(v: number | null | undefined): string {
  return v === null || v === undefined ? '0' : String(v);
}

const DeviceEarningsWidget = observer(function DeviceEarningsWidget({ c }: { c: HomePageController }) {
  // The result can be absent even when the card is shown; both figures then read 0.
  const r = c.earningsModel.result;
  const half = (label: string, value: string) => (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(4) }}>
      <span style={{ fontSize: dp(12), color: '#666666' }}>{label}</span>
      <span style={{ fontSize: dp(18), fontWeight: 'bold', color: BLUE }}>{value}</span>
    </div>
  );
  // The tap passes the observable box and not the model inside it. A new model that the opened
  // page writes into the box therefore appears on this card as well; passing the current model
  // would leave the card on the old one.
  return (
    <div
      data-role="earnings-card"
      onClick={() => AppPages.push(Routes.NAS_LUMO, { arguments: { earningsModel: c.earningsModelBox } })}
      style={{ marginTop: dp(14), padding: `${dp(8)} ${dp(10)} ${dp(12)}`, borderRadius: dp(8), background: '#F3F8FF', boxShadow: '0 2px 8px rgba(42,133,255,0.12)', cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <img src={HomeAssets['assets/images/home_earnings_tag.png']} alt="" draggable={false} style={{ width: dp(72), height: dp(18) }} />
        <HomeImage name="assets/images/home_earnings_arrow.png" size={14} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: dp(8) }}>
        {half('累计收益(元)', plainNumber(r?.totalIncome))}
        <div style={{ width: 1, height: dp(28), background: '#D9E6F7' }} />
        {half('昨日收益(元)', plainNumber(r?.yIncome))}
      </div>
    </div>
  );
});

const MyDeviceLayout = observer(function MyDeviceLayout({ c }: { c: HomePageController }) {
  const m = c.deviceStatusMap;
  const status = m.get('deviceStatus');
  const statusText = String(m.get('statusText') ?? '');
  // Connecting wins over whatever text is stored. Otherwise only the exact text '正常' is green, so
  // an online box with any other status text is drawn red.
  const color = status === 'Connecting' ? ORANGE : statusText === '正常' ? GREEN : RED;
  // The reconnect button is positioned over the card's corner, outside the normal flow, and the
  // right padding of 64 on the device name keeps a long name from running under it. The earnings
  // card needs opened to be exactly true, so an undefined flag hides it.
  return (
    <div data-section="my-device" style={{ padding: `0 ${dp(16)}` }}>
      <div style={{ height: dp(44), display: 'flex', alignItems: 'center', fontSize: dp(16), fontWeight: 'bold', color: '#333333' }}>我的设备</div>
      <VisibilityDetector
        detectorKey="device-banner"
        onVisibilityChanged={(f) => {
          // The strip refreshes the device only while the continue-watching section is out of
          // view, that is, after scrolling down past it. At the first appearance that flag is
          // still true, so nothing is requested. No flag of its own is kept: each callback above 0
          // in that state asks again.
          if (f > 0 && !c.continuePlayVisible) void DeviceService.instance.updateDeviceInfo();
        }}
        style={{ height: dp(4) }}
      />
      <div data-role="device-card" style={{ position: 'relative', background: '#FFFFFF', borderRadius: dp(12), boxShadow: '0 2px 12px rgba(0,0,0,0.08)', padding: dp(14), marginBottom: dp(16) }}>
        {(status === 'Offline' || status === 'InfoFailed') && (
          <div
            role="button"
            data-role="reconnect"
            onClick={() => void DeviceService.instance.connectToDefaultDevice().catch((e: unknown) => CrashReport.reportUncaught(e))}
            style={{ position: 'absolute', top: dp(12), right: dp(12), display: 'flex', alignItems: 'center', gap: dp(3), cursor: 'pointer' }}
          >
            <ReconnectIcon />
            <span style={{ fontSize: dp(12), color: BLUE }}>重试连接</span>
          </div>
        )}
        <div style={{ display: 'flex', alignItems: 'center', gap: dp(12) }}>
          <img src={HomeAssets['assets/images/main_current_device.png']} alt="" draggable={false} style={{ width: dp(76), height: dp(76), flex: 'none' }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: dp(14), color: '#333333', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', paddingRight: dp(64) }}>
              设备名称：{String(m.get('deviceName') ?? '')}
            </div>
            <div style={{ marginTop: dp(6), fontSize: dp(14), color: '#333333' }}>
              设备状态：<span data-role="status-text" style={{ color }}>{statusText}</span>
            </div>
            <DiskContainer c={c} />
          </div>
        </div>
        {c.earningsModel.opened === true && <DeviceEarningsWidget c={c} />}
      </div>
    </div>
  );
});

/** The home tab: the head, then one scroll view with the quick entries, recent files, continue watching and my device. */
export const HomePageView = observer(function HomePageView() {
  // Get.find depends on an earlier registration of the controller. The page itself reads no
  // observable value here; it only hands the controller on, so a changed device status redraws the
  // device section without redrawing the whole tab.
  const c = Get.find(HomePageController);
  return (
    <div className="lanqi-home-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <HeadView />
      <div data-role="home-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehavior: 'contain' }}>
        {/* one pixel more than the screen keeps the view scrollable when its content is short */}
        <div style={{ minHeight: 'calc(100% + 1px)' }}>
          <QuickEnterLayout c={c} />
          <Band />
          <NewOpenFileLayout c={c} />
          <Band />
          <ContinuePlayLayout c={c} />
          <Band />
          <MyDeviceLayout c={c} />
          <Band tall />
        </div>
      </div>
    </div>
  );
});

/** The home tab's page for the tab shell: its controller is registered with the shell's route. */
export function homeTabPage(): ReactNode {
  // The registration has to come first, because React renders the returned element only afterwards
  // and HomePageView then looks the controller up.
  new HomePageBinding().dependencies();
  return <HomePageView />;
}
