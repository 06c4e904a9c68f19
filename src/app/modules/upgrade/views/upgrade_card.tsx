import type { ReactNode } from 'react';
import { Nav, useBackHandler, type RouteEntry } from '../../../../framework';
import { CornerCloseIcon, DialogButton } from '../../../widget/dialog_parts';
import { AppColors, dp } from '../../../widget/design_unit';
import { UpgradeAssets } from '../upgrade_assets';

type UpgradePicture = keyof typeof UpgradeAssets;

/** The card of every upgrade dialog: a picture, the title, the body, the button, an optional close icon. */
export function UpgradeCard({
  role,
  picture,
  title,
  children,
  button,
  onButton,
  onClose,
  footer,
}: {
  role: string;
  picture: UpgradePicture;
  title: string;
  children?: ReactNode;
  button?: string;
  onButton?: () => void;
  /** the close icon in the top right corner; none without it */
  onClose?: () => void;
  footer?: ReactNode;
}) {
  // only the dialog's own controls close it
  useBackHandler(() => true);
  return (
    <div
      data-role={role}
      style={{ position: 'relative', width: dp(300), boxSizing: 'border-box', borderRadius: dp(16), background: '#FFFFFF', padding: `${dp(24)} ${dp(20)} ${dp(20)}`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      {onClose && <CornerCloseIcon onClick={onClose} />}
      <img src={UpgradeAssets[picture]} alt="" data-asset={picture} style={{ width: dp(72), height: dp(72) }} />
      <div style={{ marginTop: dp(12), fontSize: dp(17), fontWeight: 'bold', color: '#000000' }}>{title}</div>
      <div style={{ marginTop: dp(10), width: '100%', fontSize: dp(13), lineHeight: 1.5, color: AppColors.bodyText, textAlign: 'center' }}>{children}</div>
      {button && onButton && (
        <DialogButton text={button} filled width="100%" height={dp(40)} radius={dp(20)} fontSize={dp(15)} style={{ marginTop: dp(20) }} onClick={onButton} />
      )}
      {footer}
    </div>
  );
}

/** One dialog kind that is on screen at most once, closed from outside by whoever runs its road. */
export class DialogSlot {
  private entry: RouteEntry | null = null;

  get isOpen(): boolean {
    return this.entry !== null && !this.entry.removed;
  }

  open(build: (entry: RouteEntry) => ReactNode, name: string): void {
    this.close();
    void Nav.showDialog(
      (entry) => {
        this.entry = entry;
        return build(entry);
      },
      { barrierDismissible: false, name },
    );
  }

  close(): void {
    const e = this.entry;
    this.entry = null;
    if (e && !e.removed) Nav.removeEntry(e);
  }
}
