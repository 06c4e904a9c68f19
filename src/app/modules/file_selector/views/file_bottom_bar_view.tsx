/*
 * Shows the box folder the marked files will go to and starts their upload. The bar keeps no state
 * of its own: folder, count and emptiness check come from the controller, and a tap on the folder
 * pill hands over to the controller's folder dialog.
 */
import { observer } from 'mobx-react-lite';
import { Nav, dp, useRouteEntry } from '../../../../framework';
import { PathUtil } from '../../../utils/path_util';
import { AssetImage } from '../../../widget/asset_image';
import type { FileSelectorController } from '../controllers/file_selector_controller';

/** The bottom bar of the document, WeChat and all-folders pickers: the box folder and the upload button. */
export const FileBottomBarView = observer(function FileBottomBarView({ c }: { c: FileSelectorController }) {
  // Drives only the label and the colour: at 0 the button turns grey but still takes clicks, so
  // the click handler has to check for itself.
  const n = c.selectedCountOfFile;
  // Taken during render because a hook cannot be called inside the click handler; it ties the
  // later close to this page's own entry.
  const page = useRouteEntry();
  return (
    <div data-role="bottom-bar" style={{ height: dp(64), flex: 'none', background: '#FFFFFF', boxShadow: '0 -1px 6px rgba(0, 0, 0, 0.06)', display: 'flex', alignItems: 'center', padding: `0 ${dp(16)}`, gap: dp(12) }}>
      <div
        role="button"
        data-role="target-pill"
        onClick={() => c.showNasDirSelectorDialog()}
        style={{ flex: 1, minWidth: 0, height: dp(36), borderRadius: dp(18), background: '#EEF5FF', display: 'flex', alignItems: 'center', padding: `0 ${dp(12)}`, fontSize: dp(13), color: '#333333', cursor: 'pointer' }}
      >
        <span style={{ flex: 'none' }}>上传到：</span>
        <span data-role="target-name" style={{ fontWeight: 'bold', color: '#3575FF', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
          {PathUtil.getRemoteDirName(c.destDirObs.get())}
        </span>
        <AssetImage name="assets/images/ic_arrow_s.png" width={12} height={12} style={{ marginLeft: dp(4) }} />
      </div>
      <button
        type="button"
        data-role="upload-button"
        onClick={() => {
          if (c.isEmptySelectedOfFile) return;
          // Started before the page is removed and not awaited, so the page closes without waiting
          // for the outcome.
          c.uploadOfFile();
          Nav.removeEntry(page);
        }}
        style={{ flex: 'none', minWidth: dp(100), height: dp(40), borderRadius: dp(20), border: 'none', background: n > 0 ? '#2A85FF' : '#B1B1B1', color: '#FFFFFF', fontSize: dp(15), padding: `0 ${dp(16)}` }}
      >
        上传({n})
      </button>
    </div>
  );
});
