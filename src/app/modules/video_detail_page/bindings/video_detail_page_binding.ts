import { Get, type Binding } from '../../../../framework';
import { DefaultVideoController } from '../../../widget/default_video_player';
import { VideoDetailPageController } from '../controllers/video_detail_page_controller';

export class VideoDetailPageBinding implements Binding {
  dependencies(): void {
    // the page reaches its player through this handle; a controller made without one (tests) gets an idle one
    Get.lazyPut(VideoDetailPageController, () => new VideoDetailPageController(new DefaultVideoController()));
  }
}
