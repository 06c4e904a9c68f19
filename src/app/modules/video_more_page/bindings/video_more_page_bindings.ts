/*
 * Registers a factory for the controller of each of the four full list pages, keyed by class, so
 * that nothing is built when a binding runs; the controller comes into being at its first lookup,
 * such as the one MorePage makes when drawn.
 */
import { Get, type Binding } from '../../../../framework';
import {
  VideoContinuePageController,
  VideoFilmPageController,
  VideoMemoPageController,
  VideoTvPageController,
} from '../controllers/video_more_page_controllers';

export class VideoContinuePageBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(VideoContinuePageController, () => new VideoContinuePageController());
  }
}

export class VideoMemoPageBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(VideoMemoPageController, () => new VideoMemoPageController());
  }
}

export class VideoFilmPageBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(VideoFilmPageController, () => new VideoFilmPageController());
  }
}

export class VideoTvPageBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(VideoTvPageController, () => new VideoTvPageController());
  }
}
