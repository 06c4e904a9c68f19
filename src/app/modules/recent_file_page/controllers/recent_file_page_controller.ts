import { Controller } from '../../../../framework';
import { FileTabModel } from '../../../models/file_tab_model';
import { RequestParam } from '../../../models/request_param';
import { ShowType } from '../../../models/show_type';

/** The recent files page: one list of the box's files, newest upload first. */
export class RecentFilePageController extends Controller {
  readonly tabModel = new FileTabModel('', '全部', new RequestParam({ sortField: 'UploadTime', sortOrder: 'Desc' }), ShowType.RECENT_FILE);
}
