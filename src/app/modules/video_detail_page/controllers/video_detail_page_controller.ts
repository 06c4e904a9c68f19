import { Controller } from '../../../../framework';

/** The video detail page's state; the page itself comes with the video library. */
export class VideoDetailPageController extends Controller {
  /** the box path of the video shown; null until the page knows it */
  nasPath: string | null = null;
}
