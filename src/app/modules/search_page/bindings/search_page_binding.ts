/*
 * Registers the search controller lazily, so it is made when first looked up.
 */
import { Get } from '../../../../framework';
import { SearchPageController } from '../controllers/search_page_controller';

export class SearchPageBinding {
  dependencies(): void {
    Get.lazyPut(SearchPageController, () => new SearchPageController());
  }
}
