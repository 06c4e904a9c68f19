/*
 * Draws the transfer page as a title bar, a row of tabs and a stack of tab bodies laid over one
 * another. The page controller supplies the tab list and a tab controller whose index decides
 * which tab is highlighted and which body is visible. A tap on a tab moves that index, and the
 * observer wrapper redraws the page from it. Bodies visited earlier stay mounted with display
 * none, so they keep their state across switches.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { Get, dp } from '../../../../framework';
import { AppPages } from '../../../routes/app_pages';
import { AnalyzeService } from '../../../services/analyze_service';
import { KeepAliveWrapper } from '../../../widget/keep_alive_wrapper';
import { showUploadDialog } from '../../../widget/upload_dialog/upload_dialog';
import { TaskManagerPageController } from '../controllers/task_manager_page_controller';
import { TaskTabType } from '../models/trans_show';
import { TaskImage } from '../task_manager_assets';
import { TaskBakTabView } from './task_bak_tab_view';
import { TaskDownloadTabView } from './task_download_tab_view';
import { TaskUploadTabView } from './task_upload_tab_view';
import { BOX_ROOT } from '../../../models/box_path';

/**
 * The backup tab is the default branch, so a tab type added later shows the backup body until it
 * gets its own case.
 */
function bodyOf(type: TaskTabType): ReactNode {
  switch (type) {
    case TaskTabType.DOWNLOAD:
      return <TaskDownloadTabView />;
    case TaskTabType.UPLOAD:
      return <TaskUploadTabView />;
    default:
      return <TaskBakTabView />;
  }
}

/** "传输任务": the title bar, the three tabs and the body of the selected one; a tab is made when first shown and then kept. */
export const TaskManagerPageView = observer(function TaskManagerPageView() {
  const [c] = useState(() => Get.find(TaskManagerPageController));
  // The assertion requires tabController to be set before the first render; reading tabs.index
  // below would throw otherwise.
  const tabs = c.tabController!;
  const [shown] = useState(() => new Set<number>());
  // The set is changed during render without a setter, because the body list further down reads it
  // in the same pass. Opening on index 2 gives {2}; a tap on the first tab makes it {2, 0}, so
  // both bodies are mounted and just index 0 is displayed. Indexes are never removed, which is
  // what keeps a visited tab alive until the page itself unmounts.
  shown.add(tabs.index);
  return (
    <div data-role="task-manager-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <div style={{ height: dp(44), flex: 'none', display: 'flex', alignItems: 'center', position: 'relative', padding: `0 ${dp(8)}` }}>
        <div role="button" aria-label="返回" onClick={() => AppPages.pop()} style={{ padding: dp(8), cursor: 'pointer', zIndex: 1 }}>
          <TaskImage name="assets/images/ic_back.png" width={22} />
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, textAlign: 'center', fontSize: dp(18), fontWeight: 'bold', color: '#000000', pointerEvents: 'none' }}>传输任务</div>
        <div
          role="button"
          aria-label="添加"
          data-role="task-add"
          onClick={() => {
            // The returned promise is not awaited, so the click is recorded right after the dialog
            // is requested and not once it closes.
            void showUploadDialog(BOX_ROOT);
            AnalyzeService.instance.onButtonClick('TransTaskAdd');
          }}
          style={{ marginLeft: 'auto', padding: dp(8), cursor: 'pointer', zIndex: 1 }}
        >
          <TaskImage name="assets/images/ic_task_add.png" width={22} />
        </div>
      </div>
      <div style={{ height: dp(50), flex: 'none', display: 'flex', alignItems: 'center', overflowX: 'auto', padding: `0 ${dp(16)}` }}>
        <div data-role="task-tabs" style={{ display: 'flex', background: '#F2F3F5', borderRadius: dp(18), padding: dp(3) }}>
          {c.taskTabs.map((t, i) => {
            const selected = tabs.index === i;
            return (
              <div
                key={t.tabType}
                role="tab"
                aria-selected={selected}
                data-tab={t.tabType}
                onClick={() => tabs.animateTo(i)}
                style={{
                  width: dp(90),
                  height: dp(30),
                  lineHeight: dp(30),
                  textAlign: 'center',
                  borderRadius: dp(15),
                  fontSize: dp(14),
                  color: selected ? '#000000' : '#666666',
                  fontWeight: selected ? 'bold' : 'normal',
                  background: selected ? '#FFFFFF' : 'transparent',
                  boxShadow: selected ? '0 1px 3px rgba(0, 0, 0, 0.08)' : 'none',
                  cursor: 'pointer',
                  WebkitTapHighlightColor: 'transparent',
                }}
              >
                {t.tabName}
              </div>
            );
          })}
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {c.taskTabs.map((t, i) =>
          shown.has(i) ? (
            <div key={t.tabType} data-page={t.tabType} style={{ position: 'absolute', inset: 0, display: tabs.index === i ? 'block' : 'none' }}>
              <KeepAliveWrapper keepAlive>{bodyOf(t.tabType)}</KeepAliveWrapper>
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
});
