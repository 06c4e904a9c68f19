import { Controller } from '../../../../framework';
import { NasFileApi } from '../../../api/nas_file_api';
import { FileAction, FileEvent } from '../../../eventbus/event/file_event';
import { eventBus } from '../../../eventbus/get_event_bus_extension';
import { FileItem } from '../../../models/file_item';
import { ShowType } from '../../../models/show_type';
import { TLog } from '../../../utils/tlog';
import { ToastUtil } from '../../../utils/toast_util';
import { buildCategoryTabs } from '../../file_page/controllers/file_page_controller';
import { TabIndexController } from '../../file_page/controllers/tab_index_controller';

export const CLEAR_FAILED = '清空记录失败';

/** The recently opened page: six category tabs of the box's record of opened files. */
export class LastOpenPageController extends Controller {
  readonly tabs = buildCategoryTabs(ShowType.LAST_OPEN);
  tabController!: TabIndexController;

  override onInit(): void {
    this.tabController = new TabIndexController(this.tabs.length);
  }

  /** Clears the box's record; the lists of opened files reload on success, a failure says so. */
  async deleteAllLastOpenFile(): Promise<void> {
    try {
      const reply = await NasFileApi.deleteAllRecent({});
      if (reply.isOk) {
        eventBus.fire(new FileEvent(FileAction.REFRESH, [new FileItem()]));
      } else {
        ToastUtil.showShort(reply.message || CLEAR_FAILED);
      }
    } catch (e) {
      TLog.e(`Error : ${String(e)}`);
      ToastUtil.showShort(CLEAR_FAILED);
    }
  }
}
