import { AppPages } from '../../routes/app_pages';
import type { AudioTrackChanged } from './nas_audio_track_selector';
import { PortraitOptionList } from './option_list';

/** Always as tall as the header and five rows; more tracks scroll. */
export function VideoAudioTrackPortraitSelector({ trackList, currentIndex, onChanged }: { trackList: readonly string[]; currentIndex: number; onChanged: AudioTrackChanged }) {
  return <PortraitOptionList title="音轨设置" rows={5} labels={trackList} currentIndex={currentIndex} onTap={(i) => onChanged(trackList[i], i, '')} onClose={() => AppPages.pop()} />;
}
