/*
 * Lists the given track names in landscape; tapping a row passes that row's name and index to
 * `onChanged`.
 */
import { LandscapeOptionList } from './option_list';

export type AudioTrackChanged = (track: string, index: number, label: string) => void;

export function NasAudioTrackSelector({ trackList, currentIndex, onChanged }: { trackList: readonly string[]; currentIndex: number; onChanged: AudioTrackChanged }) {
  return <LandscapeOptionList title="音轨设置" labels={trackList} currentIndex={currentIndex} onTap={(i) => onChanged(trackList[i], i, '')} />;
}
