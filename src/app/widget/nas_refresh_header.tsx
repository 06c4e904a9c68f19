import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh';
import SpinLoading from 'antd-mobile/es/components/spin-loading';
import { CheckOutline, CloseOutline } from 'antd-mobile-icons';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { TLog } from '../utils/tlog';
import { AssetImage } from './asset_image';
import { dp, dpPx } from './design_unit';

export type RefreshHeaderState = 'idle' | 'ready' | 'refreshing' | 'completed' | 'failed';

export const NasRefreshHeaderTexts: Record<RefreshHeaderState, string> = {
  idle: '继续下拉刷新',
  ready: '松开即可刷新',
  refreshing: '加载中',
  completed: '刷新成功',
  failed: '刷新失败',
};

/** design units */
export const NAS_REFRESH_HEADER_HEIGHT = 60;
/** how long the completed or failed state stays, in milliseconds */
export const NAS_REFRESH_RESULT_MS = 600;

const TEXT_COLOR = '#AAAAAA';

function HeaderIcon({ state }: { state: RefreshHeaderState }) {
  switch (state) {
    case 'idle':
      return <AssetImage name="assets/images/icon_refresh_down.png" width={18} height={18} />;
    case 'ready':
      return <AssetImage name="assets/images/icon_refresh_up.png" width={18} height={18} />;
    case 'refreshing':
      return <SpinLoading color={TEXT_COLOR} style={{ '--size': dp(20) } as CSSProperties} />;
    case 'completed':
      return <CheckOutline fontSize={dp(18)} color={TEXT_COLOR} />;
    case 'failed':
      return <CloseOutline fontSize={dp(18)} color={TEXT_COLOR} />;
  }
}

/** The pull-to-refresh header of the file lists: icon above text for each state. */
export function NasRefreshHeader({ state }: { state: RefreshHeaderState }) {
  return (
    <div
      data-refresh-state={state}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: dp(5),
      }}
    >
      <HeaderIcon state={state} />
      <span style={{ fontSize: dp(11), lineHeight: dp(13), color: TEXT_COLOR }}>{NasRefreshHeaderTexts[state]}</span>
    </div>
  );
}

type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

export function refreshHeaderState(status: PullStatus, failed: boolean): RefreshHeaderState {
  switch (status) {
    case 'pulling':
      return 'idle';
    case 'canRelease':
      return 'ready';
    case 'refreshing':
      return 'refreshing';
    case 'complete':
      return failed ? 'failed' : 'completed';
  }
}

export interface NasPullToRefreshProps {
  /** a rejected promise shows the failed state */
  onRefresh: () => Promise<unknown>;
  disabled?: boolean;
  children?: ReactNode;
}

/** A list that refreshes when pulled down past its header, with the header above. */
export function NasPullToRefresh({ onRefresh, disabled, children }: NasPullToRefreshProps) {
  const failed = useRef(false);
  const height = dpPx(NAS_REFRESH_HEADER_HEIGHT);
  return (
    <PullToRefresh
      disabled={disabled}
      headHeight={height}
      threshold={height}
      completeDelay={NAS_REFRESH_RESULT_MS}
      renderText={(status) => <NasRefreshHeader state={refreshHeaderState(status, failed.current)} />}
      onRefresh={async () => {
        failed.current = false;
        try {
          await onRefresh();
        } catch (e) {
          // shown as "刷新失败"; the list keeps what it had
          failed.current = true;
          TLog.e(`Error : ${e}`, 'NasRefreshHeader');
        }
      }}
    >
      {children}
    </PullToRefresh>
  );
}
