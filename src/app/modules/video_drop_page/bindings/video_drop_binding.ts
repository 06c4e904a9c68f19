/*
 * Registers a factory for the cast page's controller, which Get runs on demand.
 */
import { Get, type Binding } from '../../../../framework';
import { VideoDropController } from '../controllers/video_drop_controller';

export class VideoDropBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(VideoDropController, () => new VideoDropController());
  }
}
