import { Nav, useRouteEntry } from '../../../../framework';
import { ConfirmCardHead, DialogButton, confirmButtonSize, confirmCardStyle } from '../../../widget/dialog_parts';
import { dp } from '../../../widget/design_unit';

/** Stands in for a help dialog of external disks until it is built: its name and a button that closes it. */
function HelpDialogPlaceholder({ name }: { name: string }) {
  const entry = useRouteEntry();
  return (
    <div data-role="device-help-dialog" style={confirmCardStyle(170)}>
      <ConfirmCardHead title={name} content="" />
      <div style={{ flex: 1 }} />
      <DialogButton text="知道了" filled {...confirmButtonSize} onClick={() => Nav.removeEntry(entry)} />
      <div style={{ height: dp(24), flex: 'none' }} />
    </div>
  );
}

/** The help dialog for an external disk whose file system is not supported. */
export const DeviceUnknownDialog = {
  show: (): Promise<void> => Nav.showDialog(() => <HelpDialogPlaceholder name="DeviceUnknownDialog" />).then(() => undefined),
};

/** The help dialog for an external disk that failed to mount. */
export const DeviceMountFailedDialog = {
  show: (): Promise<void> => Nav.showDialog(() => <HelpDialogPlaceholder name="DeviceMountFailedDialog" />).then(() => undefined),
};
