import { dp, useRouteArguments } from '../../../../framework';

/** Stands in for the box's sub-folder page until it is built: shows its name and the folder. */
export function NasDirPage() {
  const args = useRouteArguments<{ path?: string }>();
  return (
    <div data-role="nas-dir-page" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', gap: dp(8), color: '#999999' }}>
      <div style={{ fontSize: dp(16) }}>NasDirPage</div>
      <div data-role="nas-dir-path" style={{ fontSize: dp(13) }}>{args?.path ?? ''}</div>
    </div>
  );
}
