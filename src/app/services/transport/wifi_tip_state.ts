/**
 * The Wi-Fi tip dialog's showing mark, one for the process. Kept apart from the dialog's view so
 * the transport supervisor can read it without loading any view.
 */
export const wifiTipState = {
  showing: false,
};

/** Opens the dialog; each callback gets the state of the remember tick box. */
export type ShowWifiTip = (onContinue: (remember: boolean) => void, onWait: (remember: boolean) => void) => void;
