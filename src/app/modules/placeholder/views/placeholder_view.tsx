import { dp, useRouteEntry } from '../../../../framework';

/** Stands in for a page that is not built yet: shows the route's name. */
export function PlaceholderView() {
  const { name } = useRouteEntry();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        fontSize: dp(16),
        color: '#999999',
      }}
    >
      {name}
    </div>
  );
}
