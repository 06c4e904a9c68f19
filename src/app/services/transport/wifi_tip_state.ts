/**
 * The Wi-Fi tip dialog's showing mark, one for the process. Kept apart from the dialog's view so
 * the transport supervisor can read it without loading any view.
 */
export const wifiTipState = {
  showing: false,
};

/** Opens the dialog; each callback gets the state of the remember tick box. */
export type ShowWifiTip = (onContinue: (remember: boolean) => void, onWait: (remember: boolean) => void) => void;

/** The Wi-Fi tip dialog as the supervisor opens and closes it. */
export interface WifiTipDialogView {
  show: ShowWifiTip;
  /** closes it without an answer: its question no longer stands */
  dismiss(): void;
}

let dialog: WifiTipDialogView | null = null;

/** The app's frame puts the dialog in place when it is drawn, so its code is at hand whenever it is asked for, offline too. */
export function setWifiTipDialog(view: WifiTipDialogView | null): void {
  dialog = view;
}

export function wifiTipDialog(): WifiTipDialogView | null {
  return dialog;
}
