import type { SearchBody } from '../../../api/request_bodies';
import { MydirController, PAGE_SIZE } from '../../mydir/controllers/mydir_controller';

/**
 * The list of the recent files page. It sends its sort with the search, so that a sort chosen in
 * its action bar orders what the box returns and not only how the rows are drawn.
 */
export class RecentFileListController extends MydirController {
  override requestBody(pageNum = this.pageNum): SearchBody {
    return { ...this.requestParam.listingKeys(PAGE_SIZE, pageNum), Path: this.path };
  }
}
