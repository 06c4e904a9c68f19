import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type CSSProperties } from 'react';
import { Get, dp } from '../../../../framework';
import { AppPages } from '../../../routes/app_pages';
import { PathUtil } from '../../../utils/path_util';
import { SizeUtil } from '../../../utils/size_util';
import { TimeUtil } from '../../../utils/time_util';
import { AppColors } from '../../../widget/design_unit';
import { FallbackNetworkImage } from '../../../widget/fallback_network_image';
import { ImageOrVideoThumbView } from '../../../widget/image_or_video_thumb_view';
import { showNasFileRenameView } from '../../file_ops/views/nas_file_rename_view';
import { VideoPageImage } from '../../video_page/video_page_assets';
import { VideoScrapCorrectionController } from '../controllers/video_scrap_correction_controller';
import { NO_BOX_PATH } from '../../../models/box_path';

const BLUE = '#2A85FF';
const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
const line: CSSProperties = { fontSize: dp(12), color: '#666666', lineHeight: 1.7, ...ellipsis };

function Cover({ urls, width, height }: { urls: string[]; width: number; height: number }) {
  return (
    <div style={{ width: dp(width), height: dp(height), borderRadius: dp(4), overflow: 'hidden', flex: 'none', background: '#EEEEEE' }}>
      <FallbackNetworkImage
        key={urls.join(',')}
        urls={urls}
        width="100%"
        height="100%"
        fit="cover"
        fallback={
          <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <VideoPageImage name="assets/images/icon_error.png" width={24} />
          </div>
        }
      />
    </div>
  );
}

function HeadView() {
  return (
    <div style={{ height: dp(44), flex: 'none', display: 'flex', alignItems: 'center', position: 'relative', background: '#FFFFFF' }}>
      <span role="button" aria-label="返回" onClick={() => AppPages.pop()} style={{ position: 'absolute', left: dp(16), cursor: 'pointer' }}>
        <VideoPageImage name="assets/images/ic_back.png" width={24} />
      </span>
      <span style={{ flex: 1, textAlign: 'center', fontSize: dp(17), fontWeight: 'bold', color: AppColors.bodyText }}>影片信息校正</span>
    </div>
  );
}

function rename(c: VideoScrapCorrectionController): void {
  const item = c.fileItem;
  // without its name and path the box could not be told which file to rename
  if (!item.name || !item.path) return;
  void showNasFileRenameView({
    currentNasPath: PathUtil.getParentPathByPath(item.path),
    fileItem: item,
    name: item.name,
    onSuccess: (p) => c.onRenamed(p),
  });
}

const FileRow = observer(function FileRow({ c }: { c: VideoScrapCorrectionController }) {
  const f = c.fileItem;
  return (
    <div data-role="correction-file" style={{ display: 'flex', alignItems: 'center', gap: dp(12), padding: `${dp(10)} 0` }}>
      <ImageOrVideoThumbView path={f.path ?? NO_BOX_PATH} fileType={f.fileType ?? 'Video'} width={44} height={44} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-role="correction-file-name" style={{ fontSize: dp(14), color: AppColors.bodyText, ...ellipsis }}>{f.name ?? ''}</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: dp(4), marginTop: dp(6), fontSize: dp(11), color: AppColors.secondaryText }}>
          <span>{TimeUtil.convertTime(Math.trunc(f.modifyTime ?? 0))}</span>
          <span style={{ width: dp(8) }} />
          <VideoPageImage name="assets/images/ic_size.png" width={12} />
          <span>{SizeUtil.formatByteNum(f.size ?? 0)}</span>
        </div>
      </div>
    </div>
  );
});

const UsingInfo = observer(function UsingInfo({ c }: { c: VideoScrapCorrectionController }) {
  const state = c.matching ? 'matching' : c.isNoScrapeData ? 'none' : 'info';
  const notice = (picture: 'assets/images/image_searching.png' | 'assets/images/ic_no_content.png', text: string) => (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(8), padding: `${dp(12)} 0` }}>
      <VideoPageImage name={picture} width={64} />
      <span style={{ fontSize: dp(12), color: AppColors.secondaryText, textAlign: 'center' }}>{text}</span>
    </div>
  );
  return (
    <div data-role="correction-using" data-state={state}>
      {state === 'matching' && notice('assets/images/image_searching.png', '影片信息匹配中...')}
      {state === 'none' && notice('assets/images/ic_no_content.png', '文件名可能导致影片信息匹配失败，请手动搜索匹配。')}
      {state === 'info' && (
        <div style={{ display: 'flex', gap: dp(12), padding: `${dp(8)} 0` }}>
          <Cover urls={c.getUsingVideoCoverList} width={72} height={100} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
            <div data-role="using-title" style={{ fontSize: dp(15), fontWeight: 'bold', color: AppColors.bodyText, marginBottom: dp(4), ...ellipsis }}>{c.getUsingTitle}</div>
            <div style={line}>{`上映时间：${c.getUsingInfoYear}年`}</div>
            <div style={line}>{`地区：${c.getUsingOriginPlace}`}</div>
            <div style={line}>{`类型：${c.getUsingKind}`}</div>
          </div>
        </div>
      )}
    </div>
  );
});

function InfoCard({ c }: { c: VideoScrapCorrectionController }) {
  return (
    <div data-role="correction-info" style={{ margin: `${dp(12)} ${dp(16)} 0`, padding: `${dp(12)} ${dp(14)}`, borderRadius: dp(8), background: '#FFFFFF' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: dp(15), fontWeight: 'bold', color: AppColors.bodyText }}>文件信息</span>
        <span role="button" onClick={() => rename(c)} style={{ fontSize: dp(13), color: BLUE, cursor: 'pointer' }}>
          重命名
        </span>
      </div>
      <FileRow c={c} />
      <div style={{ fontSize: dp(13), color: AppColors.bodyText, marginTop: dp(4) }}>当前影片信息：</div>
      <UsingInfo c={c} />
    </div>
  );
}

const SearchView = observer(function SearchView({ c }: { c: VideoScrapCorrectionController }) {
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => {
    c.focusTarget = ref.current;
  }, [c]);
  const closeKeyboard = () => ref.current?.blur();
  return (
    <div style={{ margin: `${dp(12)} ${dp(16)} 0`, display: 'flex', alignItems: 'center', gap: dp(10) }}>
      <form
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
          c.search(c.searchText);
        }}
        style={{ flex: 1, height: dp(36), borderRadius: dp(18), background: '#FFFFFF', display: 'flex', alignItems: 'center', gap: dp(6), padding: `0 ${dp(12)}` }}
      >
        <VideoPageImage name="assets/images/ic_search.png" width={16} />
        <input
          ref={ref}
          type="text"
          enterKeyHint="search"
          value={c.searchText}
          placeholder="输入影片名称搜索影片信息"
          onChange={(e) => c.setSearchText(e.target.value)}
          style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: dp(13), color: AppColors.bodyText, appearance: 'none' }}
        />
        {c.showClear && (
          <span role="button" aria-label="清除" onClick={() => c.setSearchText('')} style={{ cursor: 'pointer' }}>
            <VideoPageImage name="assets/images/ic_clear.png" width={16} />
          </span>
        )}
      </form>
      <span
        role="button"
        onClick={() => {
          const text = c.searchText;
          if (text === '') return;
          c.search(text);
          closeKeyboard();
        }}
        style={{ flex: 'none', fontSize: dp(14), color: BLUE, cursor: 'pointer' }}
      >
        搜索
      </span>
    </div>
  );
});

const SearchItem = observer(function SearchItem({ c, i }: { c: VideoScrapCorrectionController; i: number }) {
  const using = c.isSelected(i);
  return (
    <div data-role="search-row" style={{ display: 'flex', alignItems: 'center', gap: dp(12), padding: `${dp(10)} 0`, borderBottom: '1px solid #F0F0F0' }}>
      <Cover urls={c.getSRVideoCoverList(i)} width={60} height={84} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: dp(15), fontWeight: 'bold', color: AppColors.bodyText, marginBottom: dp(4), ...ellipsis }}>{c.getSRTitle(i)}</div>
        <div style={line}>{`上映时间：${c.getSRYear(i)}年`}</div>
        <div style={line}>{`地区：${c.getSROriginPlace(i)}`}</div>
        <div data-role="search-kind" style={line}>
          {'类型: '}
          <span style={{ color: '#FD2B2B' }}>{c.getSRVideoClass(i)}</span>
          {c.getSRKind(i)}
        </div>
      </div>
      <span
        role="button"
        data-role="use-button"
        aria-disabled={using}
        onClick={() => {
          if (!using) c.useScrapeData(i);
        }}
        style={{ flex: 'none', height: dp(28), lineHeight: dp(28), padding: `0 ${dp(14)}`, borderRadius: dp(14), fontSize: dp(12), color: '#FFFFFF', background: BLUE, opacity: using ? 0.4 : 1, cursor: using ? 'default' : 'pointer' }}
      >
        {using ? '使用中' : '使用'}
      </span>
    </div>
  );
});

const SearchResultView = observer(function SearchResultView({ c }: { c: VideoScrapCorrectionController }) {
  if (!c.searched) return null;
  const n = c.scrapeListCount;
  return (
    <div data-role="search-result" style={{ flex: 1, minHeight: 0, margin: `${dp(12)} ${dp(16)} 0`, padding: `${dp(12)} ${dp(14)} 0`, borderRadius: `${dp(8)} ${dp(8)} 0 0`, background: '#FFFFFF', display: 'flex', flexDirection: 'column' }}>
      <div data-role="search-count" style={{ fontSize: dp(14), fontWeight: 'bold', color: AppColors.bodyText }}>{`搜索结果：${n}`}</div>
      {n === 0 ? (
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: dp(8) }}>
          <VideoPageImage name="assets/images/image_empty.png" width={120} height={90} />
          <span style={{ fontSize: dp(13), color: AppColors.secondaryText }}>没有搜索到相关影片信息</span>
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {c.scrapeList.map((_, i) => (
            <SearchItem key={i} c={c} i={i} />
          ))}
        </div>
      )}
    </div>
  );
});

/** Corrects the metadata of one video: the file, the metadata in use, a search of the box's film database. */
export const VideoScrapCorrectionView = observer(function VideoScrapCorrectionView() {
  const c = Get.find(VideoScrapCorrectionController);
  return (
    <div data-role="video-scrap-correction" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F6F8' }}>
      <HeadView />
      <InfoCard c={c} />
      <SearchView c={c} />
      <SearchResultView c={c} />
    </div>
  );
});
