// Pictures of the bandwidth-sharing pages, drawn for this app.
import icLumoBox from './images/ic_lumo_box.svg';
import icLumoChecked from './images/ic_lumo_checked.svg';
import icLumoLogo from './images/ic_lumo_logo.svg';
import icLumoSetting from './images/ic_lumo_setting.svg';
import icLumoSwitch from './images/ic_lumo_switch.svg';
import icLumoUnbind from './images/ic_lumo_unbind.svg';
import icLumoUnchecked from './images/ic_lumo_unchecked.svg';
import icLumoVolume from './images/ic_lumo_volume.svg';

/**
 * Gives the pages one lookup for their pictures, and `as const` keeps its entries read-only.
 * `switch` is allowed as a key though it is a reserved word, which is why the imports carry longer
 * names.
 */
export const LumoAssets = {
  box: icLumoBox,
  checked: icLumoChecked,
  logo: icLumoLogo,
  setting: icLumoSetting,
  switch: icLumoSwitch,
  unbind: icLumoUnbind,
  unchecked: icLumoUnchecked,
  volume: icLumoVolume,
} as const;
