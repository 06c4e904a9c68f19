// The player's pictures, drawn for this app, under the names the controls use for them.
import icExitFullscreen from './images/ic_exit_fullscreen.svg';
import icFullBack from './images/ic_full_back.svg';
import icFullLight from './images/ic_full_light.svg';
import icFullMore from './images/ic_full_more.svg';
import icFullMute from './images/ic_full_mute.svg';
import icFullVolume from './images/ic_full_volume.svg';
import icFullscreen from './images/ic_fullscreen.svg';
import icVideoBack from './images/ic_video_back.svg';
import icVideoPause from './images/ic_video_pause.svg';
import icVideoPlay from './images/ic_video_play.svg';
import iconTv from './images/icon_tv.svg';

/**
 * The keys end in `.png` while the values are the SVG imports above, so a key is a lookup name and
 * not the path of a file. `as const` makes the entries readonly to TypeScript but freezes nothing
 * at run time.
 */
export const PlayerAssets = {
  'assets/images/ic_exit_fullscreen.png': icExitFullscreen,
  'assets/images/ic_full_back.png': icFullBack,
  'assets/images/ic_full_light.png': icFullLight,
  'assets/images/ic_full_more.png': icFullMore,
  'assets/images/ic_full_mute.png': icFullMute,
  'assets/images/ic_full_volume.png': icFullVolume,
  'assets/images/ic_fullscreen.png': icFullscreen,
  'assets/images/ic_video_back.png': icVideoBack,
  'assets/images/ic_video_pause.png': icVideoPause,
  'assets/images/ic_video_play.png': icVideoPlay,
  'assets/images/icon_tv.png': iconTv,
} as const;

/**
 * Taken from the map's keys, so a new entry extends it by itself and a misspelt name fails type
 * checking.
 */
export type PlayerAssetName = keyof typeof PlayerAssets;
