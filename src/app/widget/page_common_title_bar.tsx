/*
 * Draws a page's top bar, whose back icon pops the current route through AppPages. The title sits
 * in a fixed box 186 units wide, 50 units after the icon, so it is centred within that box and not
 * across the bar. A longer title stays on one line and ends in an ellipsis, and the bar may grow
 * above its minimum height of 44.
 */
import { AppPages } from '../routes/app_pages';
import { AssetImage } from './asset_image';
import { AppColors, dp } from './design_unit';

/** A white bar: the back icon, and the title centred in a box of its own. */
export function PageCommonTitleBar({ title }: { title: string }) {
  return (
    <div
      data-role="page-common-title-bar"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: `0 ${dp(20)}`,
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        minHeight: dp(44),
      }}
    >
      <div role="button" aria-label="返回" onClick={() => AppPages.pop()} style={{ cursor: 'pointer', flex: 'none' }}>
        <AssetImage name="assets/images/ic_back.png" width={24} height={24} />
      </div>
      <div style={{ width: dp(50), flex: 'none' }} />
      <div
        style={{
          width: dp(186),
          flex: 'none',
          textAlign: 'center',
          fontSize: dp(17),
          fontWeight: 'bold',
          color: AppColors.bodyText,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </div>
    </div>
  );
}
