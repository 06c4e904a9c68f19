/*
 * Renders the consent line from the agreed prop and reports taps through callbacks. It keeps no
 * state, so the tick changes only when the parent passes a new value.
 */
import type { MouseEvent } from 'react';
import { dp } from '../../../widget/design_unit';
import { FormColors } from '../../../widget/form_field';
import { AccountAssets } from '../account_assets';

export interface PolicyAgreeRowProps {
  agreed: boolean;
  onToggle: () => void;
  onOpenAgreement: () => void;
  onOpenPrivacy: () => void;
}

/**
 * The agreement row under a submit button. A tap anywhere on it, or in the gap above it, flips the
 * tick; the two links open their pages instead.
 */
export function PolicyAgreeRow({ agreed, onToggle, onOpenAgreement, onOpenPrivacy }: PolicyAgreeRowProps) {
  // Builds one link from its text and its handler, so both links treat clicks alike.
  const link = (text: string, open: () => void) => (
    <span
      role="link"
      style={{ color: FormColors.accent }}
      onClick={(e: MouseEvent) => {
        // The click would otherwise bubble to the outer div and flip the tick as well as open the
        // page.
        e.stopPropagation();
        open();
      }}
    >
      {text}
    </span>
  );
  // The top padding belongs to the clickable div, which is why a tap in the gap above the text
  // also counts.
  return (
    <div
      className="lanqi-policy-row"
      data-agreed={agreed ? 'true' : 'false'}
      onClick={onToggle}
      style={{ paddingTop: dp(16), paddingBottom: dp(12), cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', fontSize: dp(12), lineHeight: dp(18), color: FormColors.secondary }}>
        <img
          src={agreed ? AccountAssets['assets/images/ic_policy_agree.png'] : AccountAssets['assets/images/ic_policy_unagree.png']}
          alt=""
          draggable={false}
          style={{ width: dp(14), height: dp(14), flex: 'none', margin: `${dp(2)} ${dp(6)} 0 0` }}
        />
        <span>
          <span>我已阅读并接受 </span>
          {link('《岚栖用户协议》', onOpenAgreement)}
          {link('《岚栖隐私政策声明》', onOpenPrivacy)}
        </span>
      </div>
    </div>
  );
}
