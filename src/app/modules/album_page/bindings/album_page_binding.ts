import { Get, type Binding } from '../../../../framework';
import { AlbumPageController } from '../controllers/album_page_controller';
import { AlbumPhotoPageController } from '../controllers/album_photo_page_controller';

export class AlbumPageBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(AlbumPageController, () => new AlbumPageController());
    // the photo tab's controller is always the page controller's own, with the page as its parent
    Get.lazyPut(AlbumPhotoPageController, () => Get.find(AlbumPageController).makePhotoController());
  }
}
