/*
 * Chooses the picker page from the controller's selectType. Image, video and audio share one frame
 * with a title bar, a body and a bottom bar, while the document, WeChat and folder pickers bring
 * their own complete layout. One controller instance is looked up here and passed down, so the
 * bars and the lists of a page work on the same state.
 */
import { observer } from 'mobx-react-lite';
import { Get } from '../../../../framework';
import { FileSelectorController } from '../controllers/file_selector_controller';
import { BottomBarView } from './bottom_bar_view';
import { FileAllSelectorView, FileDocSelectorView, FileWechatSelectorView } from './file_tab_pickers_view';
import { ImageGridSelectorView } from './image_grid_selector_view';
import { MediaTitleBarView } from './media_title_bar_view';
import { VideoAudioListSelectorView } from './video_audio_list_selector_view';

/**
 * `kind` only picks the body and fills data-kind. Video and audio get the same list view with
 * nothing but `c`, so that view can tell them apart only through the controller.
 */
function MediaFrame({ c, kind }: { c: FileSelectorController; kind: 'image' | 'video' | 'audio' }) {
  return (
    <div data-role="file-selector" data-kind={kind} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <MediaTitleBarView c={c} />
      {kind === 'image' ? <ImageGridSelectorView c={c} /> : <VideoAudioListSelectorView c={c} />}
      <BottomBarView c={c} />
    </div>
  );
}

export const FileImageSelectorView = ({ c }: { c: FileSelectorController }) => <MediaFrame c={c} kind="image" />;
export const FileVideoSelectorView = ({ c }: { c: FileSelectorController }) => <MediaFrame c={c} kind="video" />;
export const FileAudioSelectorView = ({ c }: { c: FileSelectorController }) => <MediaFrame c={c} kind="audio" />;

/** The page of "/file-selector": the picker of the kind asked for. */
export const FileSelectorView = observer(function FileSelectorView() {
  const c = Get.find(FileSelectorController);
  switch (c.selectType) {
    case 'image':
      return <FileImageSelectorView c={c} />;
    case 'video':
      return <FileVideoSelectorView c={c} />;
    case 'audio':
      return <FileAudioSelectorView c={c} />;
    case 'doc':
      return <FileDocSelectorView c={c} />;
    case 'wechat':
      return <FileWechatSelectorView c={c} />;
    // Any other selectType, not just 'all', ends up in the folder picker.
    default:
      return <FileAllSelectorView c={c} />;
  }
});
