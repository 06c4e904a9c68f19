// What the home tab opens of screens and checks that other parts of the app build later. Each
// keeps the name and the arguments the home tab hands over, so that it can be replaced one to one.
import { Nav, dp } from '../../../framework';
import type { FileItem } from '../../models/file_item';

// built by the file operations; kept under these names for the home tab
export { getFileItemBigIcon } from '../file_ops/common/file_kinds';
export { openNasFile, sataIsMounted } from '../file_ops/common/open_nas_file';

/** The more-operations sheet of a box file; loaded when first opened, so the home tab starts lighter. */
export function showNasFileMoreDialog(item: FileItem): void {
  void import('../file_ops/views/nas_file_more_dialog').then((m) => m.showNasFileMoreDialog(item));
}

/** A bottom sheet that shows its name, for the sheets other parts of the app build later. */
export function showNamedSheet(name: string, args?: unknown): void {
  void Nav.showBottomSheet(
    () => (
      <div data-sheet={name} style={{ background: '#FFFFFF', borderRadius: `${dp(12)} ${dp(12)} 0 0`, padding: dp(24), textAlign: 'center', color: '#999999', fontSize: dp(16) }}>
        {name}
      </div>
    ),
    { name, arguments: args },
  );
}

/** The sheet that offers to set up a new disk of the box. */
export function showDetectionNewDeviceDialog(devName: string): void {
  void Nav.showBottomSheet(
    (entry) => (
      <div
        data-sheet="new-disk"
        data-dev-name={devName}
        style={{ background: '#FFFFFF', borderRadius: `${dp(12)} ${dp(12)} 0 0`, padding: `${dp(24)} ${dp(20)}`, display: 'flex', flexDirection: 'column', gap: dp(16) }}
      >
        <div style={{ fontSize: dp(17), fontWeight: 'bold', color: '#333333', textAlign: 'center' }}>检测到新硬盘插入</div>
        <div style={{ fontSize: dp(14), color: '#666666', lineHeight: 1.5 }}>新硬盘需要初始化（格式化）后才能使用，初始化将清除硬盘上的全部数据。</div>
        <div style={{ display: 'flex', gap: dp(12) }}>
          <button type="button" onClick={() => Nav.removeEntry(entry)} style={sheetButton(false)}>
            稍后尝试
          </button>
          <button type="button" onClick={() => Nav.removeEntry(entry)} style={sheetButton(true)}>
            开始初始化
          </button>
        </div>
      </div>
    ),
    { name: '/DetectionNewDeviceDialog' },
  );
}

function sheetButton(filled: boolean) {
  return {
    flex: 1,
    height: dp(44),
    borderRadius: dp(22),
    border: filled ? 'none' : '1px solid #2A85FF',
    background: filled ? '#2A85FF' : '#FFFFFF',
    color: filled ? '#FFFFFF' : '#2A85FF',
    fontSize: dp(15),
  } as const;
}
