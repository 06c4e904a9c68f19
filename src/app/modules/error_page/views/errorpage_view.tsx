/*
 * Renders the observable errmsg of ErrorpageController under a fixed heading, as an observer so
 * that a later change of the text shows up too.
 */
import { observer } from 'mobx-react-lite';
import { Get } from '../../../../framework';
import { dp } from '../../../widget/design_unit';
import { ErrorpageController } from '../controllers/errorpage_controller';

/** "/errorpage": the title "错误日志" over the error text, centred and scrollable. */
export const ErrorpageView = observer(function ErrorpageView() {
  const c = Get.find(ErrorpageController);
  // The text is centred with an auto margin, so short text sits in the middle while long text
  // starts at the top and scrolls into view in full. minHeight 0 lets the text area shrink below
  // its content and scroll.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <div
        style={{
          flex: 'none',
          height: dp(44),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: dp(17),
          fontWeight: 600,
          color: '#333333',
        }}
      >
        错误日志
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', padding: `${dp(12)} ${dp(16)}` }}>
        <div
          className="lanqi-errorpage-text"
          style={{ margin: 'auto', fontSize: dp(20), color: '#333333', textAlign: 'center', wordBreak: 'break-word', whiteSpace: 'pre-wrap' }}
        >
          {c.errmsg}
        </div>
      </div>
    </div>
  );
});
