import type { ReactNode } from 'react';
import { Nav } from '../../../framework';
import { AssetImage } from '../asset_image';
import { CommonSnackBar } from '../common_snack_bar';
import { AppColors, dp } from '../design_unit';
import { useBarTap } from './bar_tap';
import { setCurrentSnackbarController } from './current_snackbar';
import { showTopSnackBar } from './top_snack_bar';

/** milliseconds the standard bar stays */
export const NOTIFY_DISPLAY_MS = 5000;

/** Declared for the bar's view; it has no members of its own. */
export class CommonNotifyController {}

export interface CommonNotifySnackBarProps {
  icon: ReactNode;
  onTap: () => void;
  text: string;
  rightTipTxt?: string;
  rightTipTxtColor?: string;
  rightIcon?: ReactNode;
}

/** The standard content of a top bar: icon, one line of text, optional hint and an arrow. */
export function CommonNotifySnackBar({ icon, onTap, text, rightTipTxt, rightTipTxtColor, rightIcon }: CommonNotifySnackBarProps) {
  const tap = useBarTap(onTap);
  return (
    <div
      data-role="common-notify-snack-bar"
      {...tap}
      style={{
        height: dp(44),
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <div style={{ width: dp(16), flex: 'none' }} />
      {icon}
      <div style={{ width: dp(9), flex: 'none' }} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: dp(13),
          color: AppColors.bodyText,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </span>
      <span style={{ fontSize: dp(13), color: rightTipTxtColor ?? AppColors.bodyText, flex: 'none' }}>{rightTipTxt ?? ''}</span>
      <div style={{ width: dp(2), flex: 'none' }} />
      {rightIcon ?? <AssetImage name="assets/images/ic_arrow_s.png" width={13} height={13} />}
      <div style={{ width: dp(18), flex: 'none' }} />
    </div>
  );
}

export interface CommonNotifySnackBarShowOptions {
  rightTipTxt?: string;
  rightTipTxtColor?: string;
  rightIcon?: ReactNode;
}

/** Shows the standard bar for 5 s; a tap closes it and runs the action. */
CommonNotifySnackBar.show = function show(
  icon: ReactNode,
  onTap: () => void,
  text: string,
  { rightTipTxt, rightTipTxtColor, rightIcon }: CommonNotifySnackBarShowOptions = {},
): void {
  showTopSnackBar(
    // the layer above the navigator: pushes and pops leave the bar alone
    Nav.overlays,
    <CommonSnackBar
      content={
        <CommonNotifySnackBar
          icon={icon}
          onTap={onTap}
          text={text}
          rightTipTxt={rightTipTxt}
          rightTipTxtColor={rightTipTxtColor}
          rightIcon={rightIcon}
        />
      }
    />,
    ['up'],
    NOTIFY_DISPLAY_MS,
    setCurrentSnackbarController,
  );
};
