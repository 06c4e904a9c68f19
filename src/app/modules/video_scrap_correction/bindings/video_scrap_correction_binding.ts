/*
 * Gives the framework a factory for the correction page's controller instead of building the
 * controller here.
 */
import { Get, type Binding } from '../../../../framework';
import { VideoScrapCorrectionController } from '../controllers/video_scrap_correction_controller';

export class VideoScrapCorrectionBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(VideoScrapCorrectionController, () => new VideoScrapCorrectionController());
  }
}
