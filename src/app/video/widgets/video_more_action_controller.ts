import { Controller, Get } from '../../../framework';

/** The menus' controller: they hold nothing but what they were given. */
export class VideoMoreActionController extends Controller {}

export function registerVideoMoreActionController(): void {
  Get.lazyPut(VideoMoreActionController, () => new VideoMoreActionController());
}
