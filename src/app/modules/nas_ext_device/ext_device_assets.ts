// Pictures of the external-device page and list, drawn for this app.
import icFile from './images/ic_file.svg';
import icFolder from './images/ic_folder.svg';
import icTransfer from './images/ic_transfer.svg';
import iconHarddeskList from './images/icon_harddesk_list.svg';
import iconUList from './images/icon_u_list.svg';

export const ExtDeviceAssets = {
  'assets/images/icon_u_list.png': iconUList,
  'assets/images/icon_harddesk_list.png': iconHarddeskList,
  'assets/images/ic_folder.png': icFolder,
  'assets/images/ic_file.png': icFile,
  'assets/images/ic_transfer.png': icTransfer,
} as const;
