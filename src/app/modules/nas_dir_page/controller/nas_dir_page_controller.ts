import { Controller, Nav, type RouteEntry } from '../../../../framework';
import { FileAction, FileEvent } from '../../../eventbus/event/file_event';
import { eventBus } from '../../../eventbus/get_event_bus_extension';
import { BOX_DOT, boxPathOf, NO_BOX_PATH, sameBoxPath, type BoxPath } from '../../../models/box_path';
import { DirBackChain } from '../../../models/dir_back_chain';
import { FileItem } from '../../../models/file_item';
import { FileTabModel } from '../../../models/file_tab_model';
import { RequestParam } from '../../../models/request_param';
import { ShowType } from '../../../models/show_type';
import { AppPages, openDirectPage } from '../../../routes/app_pages';
import { DirectPages, Routes } from '../../../routes/routes';
import { AnalyzeService } from '../../../services/analyze_service';
import { PathUtil } from '../../../utils/path_util';
import { showNasDirCreateView } from '../../file_ops/views/nas_dir_create_view';
import { TabIndexController } from '../../file_page/controllers/tab_index_controller';

const MIXED = 'CategoryValue,Name';

/** A folder path in one spelling: doubled "/" collapsed (a folder made on a folder page has one). */
export function normalizeDirPath(path: BoxPath): BoxPath {
  return boxPathOf(path.replace(/\/{2,}/g, '/'));
}

/** Opens the page of a box folder over the current one; resolves with what it closes with. */
export function openNasDirPage(path: BoxPath, tabModel?: FileTabModel | null): Promise<unknown> {
  return openDirectPage(DirectPages.NAS_DIR_PAGE, tabModel ? { path, tabModel } : { path });
}

/** The six category tabs of a folder; the first takes the sort of the list it was opened from. */
export function buildFolderTabs(tabModel: FileTabModel | null): FileTabModel[] {
  const from = tabModel?.requestParam;
  const tab = (key: string, title: string, sortField: string, sortOrder = 'Desc') =>
    new FileTabModel(key, title, new RequestParam({ filterField: key ? 'Category' : '', filterValue: key, sortField, sortOrder }), ShowType.STANDARD);
  return [
    tab('', '全部', from?.sortField || MIXED, from?.sortOrder || 'Desc'),
    tab('Image', '图片', 'ModifyTime'),
    tab('Video', '视频', MIXED),
    tab('Doc', '文档', MIXED),
    tab('Audio', '音频', MIXED),
    tab('Other', '其他', MIXED),
  ];
}

/** The name of the page beneath `entry` on the stack (dialogs and sheets skipped). */
export function pageNameBelow(entry: RouteEntry | null): string | undefined {
  const pages = Nav.entries.filter((e) => e.kind === 'page');
  const i = entry ? pages.indexOf(entry) : pages.length - 1;
  return i > 0 ? pages[i - 1].name : undefined;
}

/** The page of one box folder: its six tabs, breadcrumbs, back rule and new-folder menu. */
export class NasDirPageController extends Controller {
  path: BoxPath = NO_BOX_PATH;
  tag = '';
  tabs: FileTabModel[] = [];
  readonly tabController = new TabIndexController(6);

  constructor(readonly tabModel: FileTabModel | null = null) {
    super();
  }

  override onInit(): void {
    this.tabs = buildFolderTabs(this.tabModel);
  }

  get title(): string {
    return PathUtil.getCurrentDirName(this.path);
  }

  get segments(): string[] {
    return PathUtil.getPathListNoRoot(this.path);
  }

  /**
   * The folder that breadcrumb `index` stands for: the page's path cut after that segment and the
   * "/" that follows it.
   */
  getDestDirPath(segments: readonly string[], index: number): BoxPath {
    const path = this.path;
    let pos = 0;
    let seen = -1;
    let first = true;
    while (pos <= path.length) {
      let end = path.indexOf('/', pos);
      if (end < 0) end = path.length;
      const part = path.substring(pos, end);
      const skip = part === '' || (first && part === '.');
      first = false;
      if (!skip) {
        seen++;
        if (seen === index && part === segments[index]) return boxPathOf(path.substring(0, end < path.length ? end + 1 : end));
      }
      pos = end + 1;
    }
    return path;
  }

  /** A tap on breadcrumb `index`: the current folder does nothing, an outer one closes this page with a chain. */
  onSegmentTap(index: number): void {
    const dest = this.getDestDirPath(this.segments, index);
    if (sameBoxPath(dest, this.path)) return;
    this.closeOwnPage(new DirBackChain(dest));
  }

  /** The head's back icon: close, or put the parent folder's page in this one's place. */
  onBackTap(): void {
    const parent = PathUtil.getParentPath(this.path);
    if (parent === '' || sameBoxPath(parent, BOX_DOT)) {
      this.closeOwnPage();
      return;
    }
    if (pageNameBelow(this.route) === DirectPages.NAS_DIR_PAGE) {
      this.closeOwnPage();
      return;
    }
    const own = this.route;
    void openNasDirPage(parent);
    if (own && !own.removed) Nav.removeEntry(own);
  }

  onTabTap(i: number): void {
    this.tabController.animateTo(i);
    AnalyzeService.instance.onButtonClick(`FileTabChange_${this.tabs[i]?.key ?? ''}`);
  }

  onTransTap(): void {
    AppPages.push(Routes.TASK_MANAGER_PAGE);
  }

  /** The more menu: row 0 makes a folder here and opens it; every list reloads once that page has gone. */
  onMenuSelect(index: number): void {
    if (index !== 0) return;
    void showNasDirCreateView({
      // the sheet adds "/" and the name: a parent without its closing "/" sends no doubled "/"
      currentNasPath: this.path.length > 1 ? PathUtil.getStandardPath(this.path) : this.path,
      onSuccess: (path) =>
        void openNasDirPage(path).then(() => {
          eventBus.fire(new FileEvent(FileAction.CREATE, [new FileItem()]));
        }),
    });
  }

  private closeOwnPage(result?: unknown): void {
    const own = this.route;
    if (own) {
      if (!own.removed) Nav.removeEntry(own, result);
    } else {
      AppPages.pop({ result });
    }
  }
}
