/*
 * Registers the factory through which Get.find in the page's view obtains its controller.
 */
import { Get, type Binding } from '../../../../framework';
import { VideoVersionManagerController } from '../controllers/video_version_manager_controller';

export class VideoVersionManagerBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(VideoVersionManagerController, () => new VideoVersionManagerController());
  }
}
