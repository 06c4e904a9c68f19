/*
 * Registers the factories of the backup page's controllers. They depend on one another: the album
 * controller looks up both bars while it is constructed, and the bottom bar looks up
 * FileBakController. A controller added to that chain has to be registered here before the first
 * one needing it is built.
 */
import { Get, type Binding } from '../../../../framework';
import { BakAlbumController } from '../controllers/bak_album_controller';
import { BakBottomBarController } from '../controllers/bak_bottom_bar_controller';
import { BakPhoneController } from '../controllers/bak_phone_controller';
import { BakTitleBarController } from '../controllers/bak_title_bar_controller';
import { BakWechatController } from '../controllers/bak_wechat_controller';
import { FileBakController } from '../controllers/file_bak_controller';

export class FileBakBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(FileBakController, () => new FileBakController());
    Get.lazyPut(BakTitleBarController, () => new BakTitleBarController());
    Get.lazyPut(BakBottomBarController, () => new BakBottomBarController());
    Get.lazyPut(BakPhoneController, () => new BakPhoneController());
    Get.lazyPut(BakWechatController, () => new BakWechatController());
    Get.lazyPut(BakAlbumController, () => new BakAlbumController());
  }
}
