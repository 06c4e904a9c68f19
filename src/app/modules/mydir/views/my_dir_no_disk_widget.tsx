/*
 * Draws a fixed notice: a picture, a message about the undetected disk and a left-aligned column
 * of hints. It takes no props and holds no state, so whoever mounts it decides when it appears.
 */
import { dp } from '../../../../framework';
import { frameAsset } from './drop_down/frame_assets';

/**
 * Each line is also its React key below, so no two lines may be equal.
 */
const LINES = ['• 检查硬盘是否正确插入', '• 检查硬盘连接线是否牢固', '• 尝试更换硬盘插槽', '• 如果问题仍然存在，请联系技术支持。'];

/** The notice of a root listing on a box without a mounted disk. */
export function MyDirNoDiskWidget() {
  return (
    <div data-role="no-disk" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: dp(80), color: '#666666' }}>
      <img src={frameAsset('assets/images/mydir_no_disk.png')} data-asset="assets/images/mydir_no_disk.png" alt="" draggable={false} style={{ width: dp(160), height: dp(120) }} />
      <div style={{ marginTop: dp(16), padding: `0 ${dp(30)}`, fontSize: dp(14), color: '#333333', textAlign: 'center', lineHeight: 1.5 }}>
        NAS设备中未检测到硬盘。请确保硬盘已正确插入并连接。
      </div>
      <div style={{ marginTop: dp(12), display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: dp(6), fontSize: dp(13) }}>
        {LINES.map((l) => (
          <div key={l}>{l}</div>
        ))}
      </div>
    </div>
  );
}
