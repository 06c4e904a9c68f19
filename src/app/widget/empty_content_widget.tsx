import { AssetImage } from './asset_image';
import { AppColors, dp } from './design_unit';

function EmptyContent({ width, height }: { width: number; height: number }) {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AssetImage name="assets/images/icon_content_empty.png" width={width} height={height} />
      <span style={{ fontSize: dp(13), color: AppColors.secondaryText, lineHeight: 1.4 }}>暂无内容</span>
    </div>
  );
}

/** The placeholder of an empty list, centred in the space it is given. */
export function EmptyContentWidget() {
  return <EmptyContent width={130} height={90} />;
}

/** The small placeholder, for an empty area inside a page. */
export function SmallEmptyContentWidget() {
  return <EmptyContent width={72} height={50} />;
}
