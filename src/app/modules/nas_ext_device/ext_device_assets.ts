// Pictures of the external-device page, drawn for this app.
import icFile from './images/ic_file.svg';
import icFolder from './images/ic_folder.svg';
import icTransfer from './images/ic_transfer.svg';

export const ExtDeviceAssets = {
  'assets/images/ic_folder.png': icFolder,
  'assets/images/ic_file.png': icFile,
  'assets/images/ic_transfer.png': icTransfer,
} as const;
