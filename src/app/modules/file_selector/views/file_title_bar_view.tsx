import { observer } from 'mobx-react-lite';
import { dp, useBackHandler, useRouteEntry } from '../../../../framework';
import { AppPages } from '../../../routes/app_pages';
import { AssetImage } from '../../../widget/asset_image';
import { fileBackTarget } from '../controllers/file_back_rule';
import type { FileSelectorController } from '../controllers/file_selector_controller';

/** Goes up one folder in the all-folders picker; answers false when the page is to close. */
function goUp(c: FileSelectorController): boolean {
  const target = fileBackTarget(c.selectType, c.localDirOfFile);
  if (target === null) return false;
  c.localDirOfFile = target;
  void c.getLocalDirOfFile();
  return true;
}

/** The title bar of the document, WeChat and all-folders pickers: back, the title, select-all. */
export const FileTitleBarView = observer(function FileTitleBarView({ c, title }: { c: FileSelectorController; title: string }) {
  const entry = useRouteEntry();
  c.context = entry;
  // the system back goes up a folder too, and closes the page only where the icon would
  useBackHandler(() => goUp(c));
  const all = c.isSelectAllOfFile;
  return (
    <div data-role="file-title-bar" style={{ position: 'relative', height: dp(48), flex: 'none', background: '#FFFFFF', display: 'flex', alignItems: 'center' }}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <span data-role="page-title" style={{ fontSize: dp(17), fontWeight: 'bold', color: '#333333' }}>{title}</span>
      </div>
      <div
        role="button"
        aria-label="返回"
        data-role="back"
        onClick={() => {
          if (!goUp(c)) AppPages.pop();
        }}
        style={{ position: 'relative', width: dp(48), height: dp(48), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
      >
        <AssetImage name="assets/images/ic_back.png" width={10} height={18} />
      </div>
      <div style={{ flex: 1 }} />
      <div
        role="button"
        data-role="select-all"
        onClick={() => (all ? c.cancelAllSelectOfFile() : c.selectAllOfFile())}
        style={{ position: 'relative', height: dp(48), padding: `0 ${dp(16)}`, display: 'flex', alignItems: 'center', fontSize: dp(14), color: '#2A85FF', cursor: 'pointer' }}
      >
        {all ? '取消全选' : '全选'}
      </div>
    </div>
  );
});
