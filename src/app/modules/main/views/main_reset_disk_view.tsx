/*
 * Shows the progress and the outcome of a disk initialization as one fixed layout filled from a
 * table. The controller's `diskState` picks the entry in VIEWS, which supplies the texts, the
 * status icon and the button's action. Since the view is an observer, a change of state swaps the
 * whole content without any navigation. The controller must be registered before the view renders.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Get, dp } from '../../../../framework';
import { AppPages } from '../../../routes/app_pages';
import { MainResetDiskController } from '../controllers/main_reset_disk_controller';
import { DiskState } from '../new_disk';
import { MainImage } from './main_image';

/**
 * Everything on the page that differs between the states; the rest of the layout is shared.
 */
interface StateView {
  title: string;
  subtitle: string;
  status: ReactNode;
  statusText: string;
  /**
   * Each line is also its own React key, so the lines of one state must differ from each other. An
   * empty list leaves the area blank.
   */
  more: string[];
  button: string;
  /** null: the button does nothing and is grey */
  onButton: ((c: MainResetDiskController) => void) | null;
}

const Spinner = () => <MainImage name="assets/images/main_spinner.png" width={16} style={{ animation: 'lanqi-spin 1s linear infinite' }} />;

/**
 * The Record type demands an entry for each DiskState, so adding a state without its texts fails
 * to type-check.
 */
const VIEWS: Record<DiskState, StateView> = {
  [DiskState.initializing]: {
    title: '硬盘初始化',
    subtitle: '整个过程可能需要几分钟时间',
    status: <Spinner />,
    statusText: '请稍后...',
    more: ['正在对硬盘进行初始化，请不要断开硬盘或关闭设备'],
    button: '开始使用',
    onButton: null,
  },
  [DiskState.success]: {
    title: '硬盘初始化成功',
    subtitle: '',
    status: <MainImage name="assets/images/main_success.png" width={16} />,
    statusText: '恭喜~硬盘初始化成功！',
    more: [],
    button: '开始使用',
    onButton: () => AppPages.pop(),
  },
  [DiskState.failure]: {
    title: '硬盘初始化失败',
    subtitle: '您可以尝试重新初始化',
    status: <MainImage name="assets/images/main_failure.png" width={16} />,
    statusText: '硬盘初始化失败，可能原因如下：',
    more: ['• 检查硬盘是否正确插入', '• 检查硬盘连接线是否牢固', '• 尝试更换硬盘插槽'],
    button: '重试',
    // Retry goes back through the controller and stays on this page; what is shown next follows
    // from `diskState`.
    onButton: (c) => void c.judgeResetDisk(),
  },
  [DiskState.timeout]: {
    title: '硬盘初始化超时',
    subtitle: '',
    status: <MainImage name="assets/images/main_failure.png" width={16} />,
    statusText: '初始化超时,请退出当前流程后重试',
    more: [],
    button: '退出',
    onButton: () => AppPages.pop(),
  },
};

/** "/main-reset_disk": waits for the box to report the formatted disk; back closes it in every state. */
export const MainResetDiskView = observer(function MainResetDiskView() {
  const c = Get.find(MainResetDiskController);
  const v = VIEWS[c.diskState];
  // Two different reasons disable the button. A null handler does so for the whole state and turns
  // the button grey. In the failure state, retry also needs a device name and no request under
  // way: with `devName` "sda" and `sending` false it can be pressed, and once `sending` is true it
  // is disabled but stays blue at half opacity.
  const disabled = v.onButton === null || (c.diskState === DiskState.failure && (c.sending || c.devName === ''));
  return (
    <div data-role="reset-disk" data-state={c.diskState} style={{ position: 'absolute', inset: 0, background: '#FFFFFF', display: 'flex', flexDirection: 'column', padding: `${dp(64)} ${dp(24)} ${dp(40)}`, boxSizing: 'border-box' }}>
      <style>{'@keyframes lanqi-spin { to { transform: rotate(360deg); } }'}</style>
      <div style={{ fontSize: dp(26), fontWeight: 'bold', color: '#333333' }}>{v.title}</div>
      <div style={{ marginTop: dp(8), minHeight: dp(20), fontSize: dp(14), color: '#999999' }}>{v.subtitle}</div>
      <MainImage name="assets/images/main_disk.png" width={160} style={{ alignSelf: 'center', marginTop: dp(40) }} />
      <div style={{ marginTop: dp(32), display: 'flex', alignItems: 'center', gap: dp(6), fontSize: dp(15), color: '#333333' }}>
        {v.status}
        <span>{v.statusText}</span>
      </div>
      <div style={{ marginTop: dp(12), fontSize: dp(13), lineHeight: 1.8, color: '#999999' }}>
        {v.more.map((t) => (
          <div key={t}>{t}</div>
        ))}
      </div>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        disabled={disabled}
        onClick={() => v.onButton?.(c)}
        style={{ width: '100%', height: dp(48), border: 'none', borderRadius: dp(24), background: v.onButton === null ? '#CCCCCC' : '#2A85FF', opacity: disabled && v.onButton !== null ? 0.5 : 1, color: '#FFFFFF', fontSize: dp(16), fontWeight: 'bold', cursor: disabled ? 'default' : 'pointer' }}
      >
        {v.button}
      </button>
    </div>
  );
});
