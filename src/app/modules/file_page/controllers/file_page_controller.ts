import { Controller } from '../../../../framework';
import { FileAction, FileEvent } from '../../../eventbus/event/file_event';
import { eventBus } from '../../../eventbus/get_event_bus_extension';
import { FileItem } from '../../../models/file_item';
import { FileTabModel } from '../../../models/file_tab_model';
import { RequestParam } from '../../../models/request_param';
import { ShowType } from '../../../models/show_type';
import { AppPages, openDirectPage } from '../../../routes/app_pages';
import { DirectPages, Routes } from '../../../routes/routes';
import { AnalyzeService } from '../../../services/analyze_service';
import { showNasDirCreateView } from '../../file_ops/views/nas_dir_create_view';
import { TabIndexController } from './tab_index_controller';
import { BOX_DOT, type BoxPath } from '../../../models/box_path';

const MIXED = 'CategoryValue,Name';

/** The six category tabs of a file browser, every one on the standard listing. */
export function buildCategoryTabs(showType: ShowType = ShowType.STANDARD): FileTabModel[] {
  const tab = (key: string, title: string, sortField = MIXED) =>
    new FileTabModel(key, title, new RequestParam({ filterField: key ? 'Category' : '', filterValue: key, sortField, sortOrder: 'Desc' }), showType);
  return [tab('', '全部'), tab('Image', '图片', 'ModifyTime'), tab('Video', '视频'), tab('Doc', '文档'), tab('Audio', '音频'), tab('Other', '其他')];
}

/** The files tab: its head's actions and the selected category tab. */
export class FilePageController extends Controller {
  readonly tabController = new TabIndexController(6);

  onSearchTap(): void {
    AppPages.push(Routes.SEARCH_PAGE);
    AnalyzeService.instance.onButtonClick('FilePageSearch');
  }

  onTransTap(): void {
    AppPages.push(Routes.TASK_MANAGER_PAGE);
    AnalyzeService.instance.onButtonClick('FilePageTranTask');
  }

  onTabTap(i: number, tabs: readonly FileTabModel[]): void {
    this.tabController.animateTo(i);
    AnalyzeService.instance.onButtonClick(`FileTabChange_${tabs[i]?.key ?? ''}`);
  }

  /** The more menu: its row 0 makes a folder in the root and opens it. */
  onMenuSelect(index: number): void {
    if (index !== 0) return;
    void showNasDirCreateView({ currentNasPath: BOX_DOT, onSuccess: (path) => void this.openNewDir(path) });
  }

  /** Opens the new folder's page; once it has gone every list reloads. */
  async openNewDir(path: BoxPath): Promise<void> {
    await openDirectPage(DirectPages.NAS_DIR_PAGE, { path });
    eventBus.fire(new FileEvent(FileAction.CREATE, [new FileItem()]));
  }
}
