import { Get, type Binding } from '../../../../framework';
import { VideoPageController } from '../controllers/video_page_controller';

/** The video tab's controller, made at its first lookup; views find it without a tag. */
export class VideoPageBinding implements Binding {
  dependencies(): void {
    if (!Get.isRegistered(VideoPageController)) Get.lazyPut(VideoPageController, () => new VideoPageController());
  }
}
