/*
 * Draws the forum page: a title bar with back and close buttons above the embedded web view. The
 * buttons and the system back all hand over to the page's controller, which decides between a step
 * back in the web history and closing the page. The web view is drawn only when the controller has
 * made a web controller, which it does for a non-empty address; otherwise the area below the bar
 * stays blank.
 */
import { observer } from 'mobx-react-lite';
import { Get, dp, useBackHandler } from '../../../../framework';
import { ClickType, ClickWidget } from '../../../widget/click_widget';
import { CommonWebPageController } from '../controllers/common_web_page_controller';
import backIcon from '../images/ic_back_2.svg';
import closeIcon from '../images/ic_close_2.svg';
import { WebView } from './web_view';

function IconButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => unknown }) {
  return (
    <ClickWidget onTap={onTap} type={ClickType.throttle} style={{ width: dp(40), height: dp(44), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      <img src={icon} alt={label} aria-label={label} role="button" draggable={false} style={{ width: dp(24), height: dp(24) }} />
    </ClickWidget>
  );
}

/**
 * The title is laid over the row, 60 in from both sides, so that it stays centred whatever the
 * buttons take up. It must let taps through: the close button spans 48 to 88 from the left (40 +
 * 8, then 40 wide), so its larger part lies under the title's box.
 */
function HeadView({ c }: { c: CommonWebPageController }) {
  return (
    <div data-role="web-title-bar" style={{ position: 'relative', height: dp(44), background: '#FFFFFF', flex: 'none', display: 'flex', alignItems: 'center' }}>
      <IconButton icon={backIcon} label="返回" onTap={() => c.onBackTap()} />
      <div style={{ width: dp(8) }} />
      <IconButton icon={closeIcon} label="关闭" onTap={() => c.closePage()} />
      <div
        style={{
          position: 'absolute',
          left: dp(60),
          right: dp(60),
          top: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
          fontSize: dp(18),
          fontWeight: 'bold',
          color: '#333333',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {c.title}
      </div>
    </div>
  );
}

/** "/common-web-page": a title bar over one web page. */
export const CommonWebPageView = observer(function CommonWebPageView() {
  const c = Get.find(CommonWebPageController);
  useBackHandler(() => c.onSystemBack());
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <HeadView c={c} />
      {c.webController ? <WebView controller={c.webController} /> : <div style={{ flex: 1 }} />}
    </div>
  );
});
