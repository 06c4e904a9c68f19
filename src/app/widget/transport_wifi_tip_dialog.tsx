import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Nav, useRouteEntry, type RouteEntry } from '../../framework';
import { setWifiTipDialog, wifiTipState } from '../services/transport/wifi_tip_state';
import { AssetImage } from './asset_image';
import { ConfirmCardHead, DialogButton, confirmButtonSize } from './dialog_parts';
import { AppColors, dp } from './design_unit';

type Choice = 'continue' | 'wait';

/** the dialog on screen, if one is */
let open: RouteEntry | null = null;

interface Props {
  remember: { value: boolean };
}

export const TIP_TITLE = '温馨提示';
export const TIP_TEXT = '您当前不在Wi-Fi环境下，继续传输可能会消耗您的移动数据并产生额外费用。';
export const TIP_REMEMBER = '记住当前操作并不再提示';
export const TIP_WAIT = 'Wi-Fi链接后进行传输';
export const TIP_CONTINUE = '继续传输';
/** what a dialog closed from outside answers */
const GONE = 'gone';

/** Asks whether transfers may go on over mobile data. */
export const TransportWifiTipDialog = Object.assign(
  observer(function TransportWifiTipDialog({ remember }: Props) {
    const entry = useRouteEntry();
    const close = (choice: Choice) => {
      if (!entry.removed) Nav.removeEntry(entry, choice);
    };
    return (
      <div
        data-role="transport-wifi-tip-dialog"
        style={{
          boxSizing: 'border-box',
          width: dp(297),
          padding: `0 ${dp(20)} ${dp(20)}`,
          borderRadius: dp(20),
          background: '#FFFFFF',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <ConfirmCardHead title={TIP_TITLE} content={TIP_TEXT} />
        <div
          role="checkbox"
          aria-checked={remember.value}
          onClick={() => runInAction(() => (remember.value = !remember.value))}
          style={{ marginTop: dp(16), alignSelf: 'stretch', display: 'flex', alignItems: 'center', cursor: 'pointer' }}
        >
          <AssetImage name={remember.value ? 'assets/images/ic_rec_check.png' : 'assets/images/ic_rec_uncheck.png'} width={16} height={16} />
          <span style={{ marginLeft: dp(6), fontSize: dp(13), color: AppColors.bodyText }}>{TIP_REMEMBER}</span>
        </div>
        <DialogButton
          text={TIP_WAIT}
          onClick={() => close('wait')}
          filled
          width={confirmButtonSize.width}
          height={confirmButtonSize.height}
          radius={confirmButtonSize.radius}
          fontSize={confirmButtonSize.fontSize}
          style={{ marginTop: dp(20) }}
        />
        <DialogButton
          text={TIP_CONTINUE}
          onClick={() => close('continue')}
          filled={false}
          width={confirmButtonSize.width}
          height={confirmButtonSize.height}
          radius={confirmButtonSize.radius}
          fontSize={confirmButtonSize.fontSize}
          style={{ marginTop: dp(10), '--background-color': '#F2F3F5', '--border-width': '0' } as React.CSSProperties}
        />
      </div>
    );
  }),
  {
    /**
     * Opens the dialog with the tick box unticked. Both buttons and the back key close it and clear
     * the showing mark before the callback runs; the back key counts as waiting.
     */
    show(onContinue: (remember: boolean) => void, onWait: (remember: boolean) => void): void {
      wifiTipState.showing = true;
      const remember = observable({ value: false });
      const shown = Nav.showDialog<Choice | typeof GONE>(
        (entry) => {
          open = entry;
          return <TransportWifiTipDialog remember={remember} />;
        },
        { barrierDismissible: false, name: 'TransportWifiTipDialog' },
      );
      void shown.then((choice) => {
        open = null;
        wifiTipState.showing = false;
        if (choice === GONE) return;
        if (choice === 'continue') onContinue(remember.value);
        else onWait(remember.value);
      });
    },

    /** Closes the dialog without an answer: its question no longer stands (Wi-Fi is back, or a rule was chosen). */
    dismiss(): void {
      if (open && !open.removed) Nav.removeEntry(open, GONE);
      wifiTipState.showing = false;
    },
  },
);

/** Hands the dialog to the transfer supervisor. */
export function installWifiTipDialog(): void {
  setWifiTipDialog(TransportWifiTipDialog);
}
