import { action, makeObservable, observable } from 'mobx';
import { Controller, Get } from '../../../../framework';
import { AlbumPhotoPageController, type AlbumEditParent } from './album_photo_page_controller';

/** The album page: its edit-mode flag and the one photo controller it made. */
export class AlbumPageController extends Controller implements AlbumEditParent {
  isEditMode = false;
  photoController: AlbumPhotoPageController | null = null;

  constructor() {
    super();
    makeObservable(this, { isEditMode: observable, enterEditMode: action, exitEditMode: action });
  }

  override onInit(): void {
    // ignored when the binding registered the same factory first: either way the photo tab gets
    // the one controller that knows this page
    Get.lazyPut(AlbumPhotoPageController, () => this.makePhotoController());
  }

  makePhotoController(): AlbumPhotoPageController {
    this.photoController ??= new AlbumPhotoPageController({ parentController: this });
    return this.photoController;
  }

  enterEditMode(): void {
    this.isEditMode = true;
    this.photoController?.enterEditMode();
  }

  exitEditMode(): void {
    this.isEditMode = false;
  }
}
