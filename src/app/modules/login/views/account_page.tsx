import type { ReactNode } from 'react';
import { dp } from '../../../widget/design_unit';
import { FormColors } from '../../../widget/form_field';

/** The white, scrolling page of the account forms, without a title bar. */
export function AccountPage({ children, name }: { children: ReactNode; name: string }) {
  return (
    <div
      className={`lanqi-account-page ${name}`}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: '#FFFFFF',
        WebkitOverflowScrolling: 'touch',
      }}
    >
      <div style={{ padding: `${dp(72)} ${dp(30)} ${dp(40)}` }}>{children}</div>
    </div>
  );
}

export interface AccountTitleProps {
  title: string;
  subtitle: string;
  onSubtitleTap?: () => void;
}

/** The bold title of a form with its smaller grey line below. */
export function AccountTitle({ title, subtitle, onSubtitleTap }: AccountTitleProps) {
  return (
    <div style={{ marginBottom: dp(20) }}>
      <div style={{ fontSize: dp(26), fontWeight: 700, color: FormColors.label, lineHeight: 1.3 }}>{title}</div>
      <div
        className="lanqi-account-subtitle"
        onClick={onSubtitleTap}
        style={{ marginTop: dp(8), fontSize: dp(14), color: FormColors.secondary, lineHeight: 1.5 }}
      >
        {subtitle}
      </div>
    </div>
  );
}
