import { observer } from 'mobx-react-lite';
import { Get, dp } from '../../../../framework';
import { FileSelectorController } from '../controllers/file_selector_controller';
import { BottomBarView } from './bottom_bar_view';
import { ImageGridSelectorView } from './image_grid_selector_view';
import { MediaTitleBarView } from './media_title_bar_view';
import { VideoAudioListSelectorView } from './video_audio_list_selector_view';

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

/** The document, WeChat and all-folders pickers are built later; until then their names show. */
function PickerPlaceholder({ name }: { name: string }) {
  return (
    <div data-role="file-selector" data-kind={name} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: dp(16), color: '#999999', background: '#FFFFFF' }}>
      {name}
    </div>
  );
}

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
      return <PickerPlaceholder name="FileDocSelectorView" />;
    case 'wechat':
      return <PickerPlaceholder name="FileWechatSelectorView" />;
    default:
      return <PickerPlaceholder name="FileAllSelectorView" />;
  }
});
