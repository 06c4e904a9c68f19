/*
 * Draws the bar at the top of a file list page and keeps no state, so the title changes only when
 * the caller renders again. Both buttons act on the app's routes directly: back pops the current
 * page, and the transfers button pushes the task manager page, with no callback to the caller.
 */
import type { ReactNode } from 'react';
import { dp } from '../../../../framework';
import { assetUrl } from '../../../common/assets';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { frameAsset } from '../../mydir/views/drop_down/frame_assets';

/** The head of the pages over a file list: back and a bold title at the left, the transfers (and more) at the right. */
export function FileListPageHead({ title, trailing }: { title: string; trailing?: ReactNode }) {
  // The bar has just two children, so space-between pins one to each edge. `trailing` goes inside
  // the right one, which keeps it beside the transfers button; without it that button stands alone
  // at the edge. The title is centred in its own box of width 100, not in the whole bar.
  return (
    <div data-role="page-head" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: dp(48), padding: `0 ${dp(12)} 0 ${dp(8)}`, flex: 'none' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div role="button" aria-label="返回" onClick={() => AppPages.pop()} style={{ width: dp(36), height: dp(36), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
          <img src={assetUrl('assets/images/ic_back.png')} alt="" draggable={false} style={{ width: dp(22), height: dp(22) }} />
        </div>
        <div data-role="page-title" style={{ width: dp(100), textAlign: 'center', fontSize: dp(17), fontWeight: 'bold', color: '#333333' }}>
          {title}
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
        <div role="button" aria-label="传输" onClick={() => AppPages.push(Routes.TASK_MANAGER_PAGE)} style={{ width: dp(32), height: dp(32), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
          <img src={frameAsset('assets/images/ic_home_trans.png')} alt="" draggable={false} style={{ width: dp(22), height: dp(22) }} />
        </div>
        {trailing}
      </div>
    </div>
  );
}
