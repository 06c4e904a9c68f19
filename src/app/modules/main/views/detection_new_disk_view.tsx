/*
 * Leads the user through two bottom sheets before a new disk is formatted. The first sheet
 * explains that all data will be lost, and its button replaces it with a second sheet that asks
 * again. Confirming there runs `judgeResetDisk`, which sends the request and, on success, opens
 * the reset page with the same disk name. The second sheet and the request share one observable
 * `sending` flag, which disables the button while a request runs.
 */
import { observer } from 'mobx-react-lite';
import { observable, runInAction } from 'mobx';
import { Nav, dp, type RouteEntry } from '../../../../framework';
import { NasMainApi } from '../../../api/nas_main_api';
import { AppPages } from '../../../routes/app_pages';
import { Routes } from '../../../routes/routes';
import { TLog } from '../../../utils/tlog';
import { ToastUtil } from '../../../utils/toast_util';
import { MainImage } from './main_image';

const TAG = 'DetectionNewDisk';
const BLUE = '#2A85FF';

/**
 * `whiteSpace: 'pre'` keeps the leading spaces that callers put in the title; they push the
 * centred text to the right, making up for the link that takes room at that end. Normal white
 * space handling would collapse them.
 */
function SheetTitle({ title, link, onLink }: { title: string; link: string; onLink: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span style={{ flex: 1, textAlign: 'center', whiteSpace: 'pre', fontSize: dp(17), fontWeight: 'bold', color: '#333333' }}>{title}</span>
      <span role="link" onClick={onLink} style={{ fontSize: dp(14), color: '#999999', cursor: 'pointer', flex: 'none' }}>
        {link}
      </span>
    </div>
  );
}

function SheetButton({ text, disabled = false, onClick }: { text: string; disabled?: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onClick}
      style={{ width: '100%', height: dp(48), border: 'none', borderRadius: dp(24), background: BLUE, opacity: disabled ? 0.5 : 1, color: '#FFFFFF', fontSize: dp(16), fontWeight: 'bold', cursor: disabled ? 'default' : 'pointer' }}
    >
      {text}
    </button>
  );
}

const sheetStyle = { boxSizing: 'border-box', width: '100%', background: '#FFFFFF', borderRadius: `${dp(16)} ${dp(16)} 0 0`, padding: `${dp(20)} ${dp(20)} ${dp(32)}`, display: 'flex', flexDirection: 'column', gap: dp(16) } as const;

/** Offers to set up a new disk; returns at once. Without a disk name nothing can be formatted. */
export function showDetectionNewDeviceDialog(devName: string): void {
  // The builder receives the sheet's own `entry`, so the link and the button close exactly this
  // sheet and not whatever is on top of the stack.
  void Nav.showBottomSheet(
    (entry) => (
      <div data-sheet="new-disk" data-dev-name={devName} style={sheetStyle}>
        <SheetTitle title={'              检测到新硬盘插入'} link="稍后尝试" onLink={() => Nav.removeEntry(entry)} />
        <MainImage name="assets/images/main_disk.png" width={96} style={{ alignSelf: 'center' }} />
        <div style={{ fontSize: dp(14), color: '#666666', lineHeight: 1.6 }}>
          检测到新硬盘，为了可以正常使用，系统需要对其进行初始化，初始化过程将格式化硬盘，所有现有数据将被删除。请确认您已经备份了硬盘中的所有重要数据。
        </div>
        {devName !== '' && (
          <SheetButton
            text="开始初始化"
            onClick={() => {
              // Closing comes first, so the confirmation takes this sheet's place instead of
              // stacking on it.
              Nav.removeEntry(entry);
              showConfirmFormatDeviceDialog(devName);
            }}
          />
        )}
      </div>
    ),
    { name: '/DetectionNewDeviceDialog' },
  );
}

/**
 * Must stay an observer: `sending` changes outside React, and without the subscription the button
 * would not grey out during a request.
 */
const ConfirmFormatSheet = observer(function ConfirmFormatSheet({ entry, devName, state }: { entry: RouteEntry; devName: string; state: { sending: boolean } }) {
  return (
    <div data-sheet="confirm-format" data-dev-name={devName} style={sheetStyle}>
      <SheetTitle title={'              确认格式化新硬盘'} link="取消" onLink={() => Nav.removeEntry(entry)} />
      <div style={{ fontSize: dp(14), color: '#666666', lineHeight: 1.6 }}>格式化操作将清除硬盘上的所有数据，建议您在继续之前提前备份重要文件。</div>
      <SheetButton text="确认格式化" disabled={state.sending || devName === ''} onClick={() => void judgeResetDisk(devName, entry, state)} />
    </div>
  );
});

/** Asks to confirm the format; returns at once. */
export function showConfirmFormatDeviceDialog(devName: string): void {
  // Created per opening, outside the component, so a newly opened sheet starts with `sending`
  // false and `judgeResetDisk` can write to the object the sheet is watching.
  const state = observable({ sending: false });
  void Nav.showBottomSheet((entry) => <ConfirmFormatSheet entry={entry} devName={devName} state={state} />, { name: '/ConfirmFormatDeviceDialog' });
}

/**
 * Sends the format request of the confirmation sheet. One request at a time, and none for an
 * empty disk name: formatting cannot be undone.
 */
export async function judgeResetDisk(devName: string, entry: RouteEntry, state: { sending: boolean }): Promise<void> {
  // The test and the assignment below run with no `await` between them, so of two quick taps the
  // second already finds `sending` true and returns, even if the button has not been redrawn yet.
  if (state.sending || devName === '') return;
  runInAction(() => (state.sending = true));
  try {
    const reply = await NasMainApi.formattingDisk({ DevName: devName });
    switch (reply.code) {
      case 'OK':
        // Only 'OK' closes the sheet; after any other code it stays open and the user can try
        // again or cancel.
        Nav.removeEntry(entry);
        AppPages.push(Routes.MAIN_RESET_DISK, { arguments: { devName } });
        break;
      case 'ObjectNotExist':
        ToastUtil.showShort('硬盘不存在');
        break;
      case 'AlreadyFormated':
        ToastUtil.showShort('初始化操作冲突');
        break;
      // Other codes, 'DeviceNotLogin' for example, show no message and leave the sheet as it is.
      default:
    }
  } catch (e) {
    // A request that throws is logged only; the sheet stays open.
    TLog.e(`Error : ${String(e)}`, TAG);
  } finally {
    // In `finally`, so replies and exceptions alike enable the button again; otherwise one failed
    // request would block every retry on this sheet.
    runInAction(() => (state.sending = false));
  }
}
