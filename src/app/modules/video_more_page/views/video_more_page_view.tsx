/*
 * Draws one of the four full list pages: a title bar, a count line, the poster grid and, in edit
 * mode, a button bar at the bottom. MorePage looks its controller up by class and hands it down,
 * so the exported views differ only in the class they name. The parts below it are observers that
 * read the controller themselves: a tap calls toggleEdit, a select call or onBottomTap, the
 * controllers change their observable state, and the parts that read it redraw.
 */
import { observer } from 'mobx-react-lite';
import { Get, dp, type Type } from '../../../../framework';
import { AppPages } from '../../../routes/app_pages';
import { AppColors } from '../../../widget/design_unit';
import { VideoListPageView } from '../../video_list_page/views/video_list_page_view';
import { VideoPageImage } from '../../video_page/video_page_assets';
import {
  VideoContinuePageController,
  VideoFilmPageController,
  VideoMemoPageController,
  VideoTvPageController,
  type VideoMorePageController,
} from '../controllers/video_more_page_controllers';

/**
 * Shared by the bottom bar's height and the space Body leaves for it; the two must stay equal or
 * the bar covers posters.
 */
const BAR_H = 90;
const textButton = { fontSize: dp(15), color: AppColors.bodyText, cursor: 'pointer', whiteSpace: 'nowrap' } as const;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyPage = VideoMorePageController<any>;

/**
 * The left slot goes from back to cancel in edit mode, the right one from edit to select all or
 * its undo. Both slots are 72 units wide, which keeps the title centred whichever labels show.
 */
const TitleBar = observer(function TitleBar({ c }: { c: AnyPage }) {
  const list = c.listPageController;
  const edit = list.isEditMode;
  return (
    <div data-role="more-title-bar" style={{ height: dp(44), flex: 'none', display: 'flex', alignItems: 'center', padding: `0 ${dp(16)}`, background: '#FFFFFF' }}>
      <div style={{ width: dp(72), display: 'flex' }}>
        {edit ? (
          <span role="button" onClick={() => c.toggleEdit(false)} style={textButton}>
            取消
          </span>
        ) : (
          <span role="button" aria-label="返回" onClick={() => AppPages.pop()} style={{ cursor: 'pointer' }}>
            <VideoPageImage name="assets/images/ic_back.png" width={24} />
          </span>
        )}
      </div>
      <span style={{ flex: 1, textAlign: 'center', fontSize: dp(17), fontWeight: 'bold', color: AppColors.bodyText }}>{c.title}</span>
      <div style={{ width: dp(72), display: 'flex', justifyContent: 'flex-end' }}>
        {!edit ? (
          <span role="button" onClick={() => c.toggleEdit(true)} style={textButton}>
            编辑
          </span>
        ) : list.isAllSelected ? (
          <span role="button" onClick={() => list.cancelAllSelect()} style={textButton}>
            取消全选
          </span>
        ) : (
          <span role="button" onClick={() => list.selectAll()} style={textButton}>
            全选
          </span>
        )}
      </div>
    </div>
  );
});

const CountLine = observer(function CountLine({ c }: { c: AnyPage }) {
  return (
    <div data-role="more-count" style={{ flex: 'none', height: dp(36), display: 'flex', alignItems: 'center', padding: `0 ${dp(16)}`, fontSize: dp(13), color: AppColors.secondaryText }}>
      {`${c.countPrefix}${c.totalCount}`}
    </div>
  );
});

const BottomBar = observer(function BottomBar({ c }: { c: AnyPage }) {
  // isEditMode is read before the early return, so the observer still wakes up when edit mode is
  // switched on.
  if (!c.listPageController.isEditMode) return null;
  return (
    <div
      data-role="more-bottom-bar"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: dp(BAR_H), background: '#FFFFFF', boxShadow: '0 -1px 6px rgba(0,0,0,0.06)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <span role="button" onClick={() => c.onBottomTap()} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: dp(4), fontSize: dp(12), color: AppColors.bodyText, cursor: 'pointer' }}>
        <VideoPageImage name="assets/images/ic_cancel_memo.png" width={24} />
        {c.bottomText}
      </span>
    </div>
  );
});

const Body = observer(function Body({ c }: { c: AnyPage }) {
  // The bar lies over this area, so in edit mode the area ends 90 units higher and the last row
  // can still be reached.
  const edit = c.listPageController.isEditMode;
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: edit ? dp(BAR_H) : 0, display: 'flex', flexDirection: 'column' }}>
      <CountLine c={c} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <VideoListPageView controller={c.listPageController} inScrollView={false} />
      </div>
    </div>
  );
});

function MorePage({ type }: { type: Type<AnyPage> }) {
  // The class must have been registered by its binding beforehand; the first lookup builds the
  // controller, and its start sets off the load.
  const c = Get.find(type);
  return (
    <div data-role="video-more-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <TitleBar c={c} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Body c={c} />
        <BottomBar c={c} />
      </div>
    </div>
  );
}

export const VideoContinuePageView = () => <MorePage type={VideoContinuePageController} />;
export const VideoMemoPageView = () => <MorePage type={VideoMemoPageController} />;
export const VideoFilmPageView = () => <MorePage type={VideoFilmPageController} />;
export const VideoTvPageView = () => <MorePage type={VideoTvPageController} />;
