import { useEffect } from 'react';
import { useRouteArguments } from '../../../../framework';
import { AppPages } from '../../../routes/app_pages';

/** "/deviceOTA": the firmware step; until it is built it hands the box straight to the binding. */
export function DeviceOTAView() {
  const args = useRouteArguments<{ deviceId?: string }>();
  const deviceId = args?.deviceId ?? '';
  useEffect(() => {
    AppPages.popAndPush('/deviceWaiting', { arguments: { deviceId } });
  }, [deviceId]);
  return <div style={{ position: 'absolute', inset: 0, background: '#FFFFFF' }} />;
}
