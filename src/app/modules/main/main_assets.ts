// Pictures of the me tab and its pages, drawn for this app, under the names these pages use.
import { AppAssets } from '../../common/assets';
import mainArrowRight from './images/main_arrow_right.svg';
import mainAvatar from './images/main_avatar.svg';
import mainContactQr from './images/main_contact_qr.svg';
import mainCopy from './images/main_copy.svg';
import mainDisk from './images/main_disk.svg';
import mainEyeClose from './images/main_eye_close.svg';
import mainEyeOpen from './images/main_eye_open.svg';
import mainFailure from './images/main_failure.svg';
import mainHintArrow from './images/main_hint_arrow.svg';
import mainLogo from './images/main_logo.svg';
import mainSamba from './images/main_samba.svg';
import mainSpinner from './images/main_spinner.svg';
import mainSuccess from './images/main_success.svg';
import mainUsb from './images/main_usb.svg';

/**
 * Maps the picture names used by the pages to the bundled files. The keys end in ".png" while the
 * imports above are SVG files: a key is only a lookup name, so its ending says nothing about the
 * format. The two "main_net" entries are taken from AppAssets, so a change to those pictures there
 * shows up here too.
 */
export const MainAssets = {
  'assets/images/main_arrow_right.png': mainArrowRight,
  'assets/images/main_avatar.png': mainAvatar,
  'assets/images/main_contact_qr.png': mainContactQr,
  'assets/images/main_copy.png': mainCopy,
  'assets/images/main_disk.png': mainDisk,
  'assets/images/main_eye_close.png': mainEyeClose,
  'assets/images/main_eye_open.png': mainEyeOpen,
  'assets/images/main_failure.png': mainFailure,
  'assets/images/main_hint_arrow.png': mainHintArrow,
  'assets/images/main_logo.png': mainLogo,
  'assets/images/main_net_close.png': AppAssets['assets/images/main_net_close.png'],
  'assets/images/main_net_select.png': AppAssets['assets/images/main_net_select.png'],
  'assets/images/main_samba.png': mainSamba,
  'assets/images/main_spinner.png': mainSpinner,
  'assets/images/main_success.png': mainSuccess,
  'assets/images/main_usb.png': mainUsb,
} as const;

/**
 * The union of the keys above, so a misspelled or removed name fails at compile time. A new
 * picture becomes a valid name as soon as it has an entry in the table.
 */
export type MainAssetName = keyof typeof MainAssets;
