import NavBar from 'antd-mobile/es/components/nav-bar';
import type { CSSProperties, ReactNode } from 'react';
import { useRouteStack } from '../../framework';
import { AppPages } from '../routes/app_pages';
import { dp } from './design_unit';

/** A page with a centred title bar (and a back arrow when there is a page to go back to) above its body. */
export function CenteredTitlePage({ title, children }: { title: string; children?: ReactNode }) {
  const stack = useRouteStack();
  const canGoBack = stack.length > 1;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <NavBar
        back={canGoBack ? '' : null}
        backIcon={canGoBack}
        onBack={() => AppPages.pop()}
        style={{ '--height': dp(56), fontSize: dp(17), flex: 'none', borderBottom: '1px solid #EEEEEE' } as CSSProperties}
      >
        {title}
      </NavBar>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</div>
    </div>
  );
}
