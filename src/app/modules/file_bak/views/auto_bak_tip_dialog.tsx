/*
 * Tells the user the rules of automatic backup before a run and leaves the run itself to the
 * caller. showAutoBakTipDialog opens the sheet through Nav and uses the route entry it gets to
 * close that same sheet. The cross just removes the entry, so onConfirm is reached through the
 * start button alone.
 */
import { Nav, dp } from '../../../../framework';
import { FileSelectorImage } from '../../file_selector/file_selector_assets';

/**
 * The texts also serve as React keys, so no two may be the same.
 */
export const AUTO_BAK_TIPS = [
  '· 开启自动备份后，启动APP会检测新照片并自动备份到岚栖',
  '· 仅备份新增内容，重装APP需重设备份，相同目的地不重复备份',
  '· 请勿修改【备份到的文件位置】，否则会导致备份出错',
] as const;

/** The sheet shown before a backup with automatic backup on; the caller closes it. */
export function AutoBakTipDialog({ onConfirm, onClose }: { onConfirm: (value: boolean) => void; onClose: () => void }) {
  // The value given to onConfirm is true whenever it is called; closing reports nothing, not
  // false.
  return (
    <div data-role="auto-bak-tip" style={{ boxSizing: 'border-box', width: '100%', background: '#FFFFFF', borderRadius: `${dp(16)} ${dp(16)} 0 0`, padding: `0 ${dp(20)} ${dp(28)}` }}>
      <div style={{ position: 'relative', height: dp(60), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ fontSize: dp(17), fontWeight: 'bold', color: '#333333' }}>你已开启自动备份</span>
        <div role="button" aria-label="关闭" onClick={onClose} style={{ position: 'absolute', right: dp(-8), top: 0, width: dp(52), height: dp(60), display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
          <FileSelectorImage name="assets/images/btn_close.png" width={14} />
        </div>
      </div>
      {AUTO_BAK_TIPS.map((t) => (
        <div key={t} data-role="tip" style={{ fontSize: dp(13), color: '#888888', lineHeight: 1.6, marginBottom: dp(8) }}>{t}</div>
      ))}
      <button
        type="button"
        data-role="start-bak"
        onClick={() => onConfirm(true)}
        style={{ display: 'block', boxSizing: 'border-box', width: '100%', height: dp(46), marginTop: dp(20), border: 'none', borderRadius: dp(23), background: '#2A85FF', color: '#FFFFFF', fontSize: dp(16) }}
      >
        开始备份
      </button>
    </div>
  );
}

/** Shows the tip sheet; its "开始备份" closes it and then runs `onConfirm`. */
export function showAutoBakTipDialog(onConfirm: (value: boolean) => void): Promise<unknown> {
  return Nav.showBottomSheet(
    (entry) => (
      <AutoBakTipDialog
        onClose={() => Nav.removeEntry(entry)}
        onConfirm={(v) => {
          // The sheet goes first because the callback may change the page stack itself: the album
          // body removes its whole page there.
          Nav.removeEntry(entry);
          onConfirm(v);
        }}
      />
    ),
    { name: '/AutoBakTipDialog' },
  );
}
