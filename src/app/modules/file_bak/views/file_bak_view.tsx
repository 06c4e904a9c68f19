/*
 * Chooses the page body by the kind in FileBakController; as an observer it follows when onInit
 * replaces the initial Album.
 */
import { observer } from 'mobx-react-lite';
import { Get } from '../../../../framework';
import { FileBakController } from '../controllers/file_bak_controller';
import { BakType } from '../models/bak_type';
import { BakAlbumView } from './bak_album_view';
import { BakPhoneView } from './bak_phone_view';
import { BakWechatView } from './bak_wechat_view';

/** The page of "/file-bak": the body of its kind. */
export const FileBakView = observer(function FileBakView() {
  const c = Get.find(FileBakController);
  switch (c.bakType) {
    case BakType.Album:
      return <BakAlbumView />;
    case BakType.Phone:
      return <BakPhoneView />;
    case BakType.Wechat:
      return <BakWechatView />;
    // Reached with null, for a missing or unknown kind: the page stays empty instead of falling
    // back to albums.
    default:
      return <div data-role="bak-empty" />;
  }
});
