import { dp, useRouteArguments } from '../../../../framework';

/** Stands in for the folder page of an external device until it is built: shows its name and the path. */
export function NasExtDevicePage() {
  const args = useRouteArguments<{ path?: string }>();
  return (
    <div data-role="nas-ext-device-page" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', gap: dp(8), color: '#999999' }}>
      <div style={{ fontSize: dp(16) }}>NasExtDevicePage</div>
      <div data-role="nas-ext-device-path" style={{ fontSize: dp(13) }}>{args?.path ?? ''}</div>
    </div>
  );
}
