import { dp } from '../../../widget/design_unit';

/** The page of a tab whose own screen is not there yet: its name, on a page that scrolls. */
export function TabNamePage({ name }: { name: string }) {
  return (
    <div className="lanqi-tab-name-page" style={{ height: '100%', overflowY: 'auto', background: '#F5F6F8' }}>
      <div
        style={{
          minHeight: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: dp(20),
          color: '#333333',
        }}
      >
        {name}
      </div>
    </div>
  );
}
