// Pictures of the bottom bar of the tab shell, drawn for this app.
import iconFileChecked from './images/icon_file_checked.svg';
import iconFileDefault from './images/icon_file_default.svg';
import iconHomeChecked from './images/icon_home_checked.svg';
import iconHomeDefault from './images/icon_home_default.svg';
import iconMeChecked from './images/icon_me_checked.svg';
import iconMeDefault from './images/icon_me_default.svg';
import iconVideoChecked from './images/icon_video_checked.svg';
import iconVideoDefault from './images/icon_video_default.svg';

/**
 * The keys are the paths that TABS gives as icon and selectedIcon, and the bar looks a picture up
 * by that string. The values are the imported SVG modules, though the keys end in .png.
 */
export const TabAssets = {
  'assets/images/icon_home_default.png': iconHomeDefault,
  'assets/images/icon_home_checked.png': iconHomeChecked,
  'assets/images/icon_file_default.png': iconFileDefault,
  'assets/images/icon_file_checked.png': iconFileChecked,
  'assets/images/icon_video_default.png': iconVideoDefault,
  'assets/images/icon_video_checked.png': iconVideoChecked,
  'assets/images/icon_me_default.png': iconMeDefault,
  'assets/images/icon_me_checked.png': iconMeChecked,
} as const;

/**
 * Taken from the map's own keys, so a tab that names a picture absent from the map does not
 * compile.
 */
export type TabAssetName = keyof typeof TabAssets;
