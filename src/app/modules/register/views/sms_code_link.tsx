/*
 * Shows one of three states from the controller: a spinner while a request is out, the seconds
 * left during the countdown, or the text that asks for a code. A tap goes to getValidcode, whose
 * changes to codeSending and countdown redraw the link through the observer.
 */
import SpinLoading from 'antd-mobile/es/components/spin-loading';
import type { CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { dp } from '../../../widget/design_unit';
import { FormColors } from '../../../widget/form_field';
import type { SmsFormController } from '../controllers/sms_form_controller';

/** The code link at the end of the code field: spinner while sending, seconds left while counting. */
export const SmsCodeLink = observer(function SmsCodeLink({ c }: { c: SmsFormController }) {
  return (
    <div style={{ flex: 'none', display: 'flex', alignItems: 'center' }}>
      <div style={{ width: dp(1), height: dp(16), background: '#E5E5E5', margin: `0 ${dp(10)}` }} />
      <div
        className="lanqi-sms-code-link"
        style={{ width: dp(76), display: 'flex', justifyContent: 'center', alignItems: 'center' }}
      >
        {c.codeSending ? (
          <SpinLoading color={FormColors.accent} style={{ '--size': dp(16) } as CSSProperties} />
        ) : (
          <span
            role="button"
            data-active={c.codeLinkActive ? 'true' : 'false'}
            // keep the keyboard open while the link is pressed
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => {
              // Just the countdown blocks a tap, not codeLinkActive: with an empty or wrong number
              // the grey link still calls getValidcode, which then shows the phone rule and marks
              // the field.
              if (c.countdown >= 1) return;
              void c.getValidcode();
            }}
            style={{
              fontSize: dp(14),
              whiteSpace: 'nowrap',
              cursor: 'pointer',
              color: c.codeLinkActive ? FormColors.accent : FormColors.codeGrey,
            }}
          >
            {c.countdown > 0 ? `${c.countdown}s` : '获取验证码'}
          </span>
        )}
      </div>
    </div>
  );
});
