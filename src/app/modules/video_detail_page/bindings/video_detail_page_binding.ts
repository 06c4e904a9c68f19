import { Get, type Binding } from '../../../../framework';
import { DefaultVideoController } from '../../../widget/default_video_player';
import { VideoDetailPageController } from '../controllers/video_detail_page_controller';

export class VideoDetailPageBinding implements Binding {
  dependencies(): void {
    // the handle is made here: the player's own modules look the controller up, so it cannot import them
    Get.lazyPut(VideoDetailPageController, () => new VideoDetailPageController(new DefaultVideoController()));
  }
}
