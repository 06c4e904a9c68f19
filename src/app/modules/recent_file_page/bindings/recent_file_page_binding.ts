/*
 * Hands Get a factory for RecentFilePageController, which RecentFilePageView looks up with
 * Get.find.
 */
import { Get } from '../../../../framework';
import { RecentFilePageController } from '../controllers/recent_file_page_controller';

export class RecentFilePageBinding {
  dependencies(): void {
    Get.lazyPut(RecentFilePageController, () => new RecentFilePageController());
  }
}
