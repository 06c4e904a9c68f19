import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Get, useBackHandler } from '../../../../framework';
import { ToastUtil } from '../../../utils/toast_util';
import { dp } from '../../../widget/design_unit';
import { GalefinNasPageController } from '../controllers/galefin_nas_page_controller';
import { navColorCss } from '../nav_color';

export const EXIT_TIP = '再按一次退出霁野';
const EXIT_WINDOW_MS = 2000;

/**
 * "/galefin-page": the plug-in's page under a thin bar in the colour it asks for. Back goes back in
 * the page's history first; without history the first press warns and a second within 2 s leaves.
 */
export const GalefinNasPageView = observer(function GalefinNasPageView({ isShowExitTip = true }: { isShowExitTip?: boolean }) {
  const c = Get.find(GalefinNasPageController);
  const exitTip = useRef(isShowExitTip);
  useBackHandler(() => {
    const web = c.webController;
    if (web?.lastCanGoBack) {
      web.goBack();
      return true;
    }
    if (!exitTip.current) return false;
    ToastUtil.showShort(EXIT_TIP);
    exitTip.current = false;
    setTimeout(() => (exitTip.current = true), EXIT_WINDOW_MS);
    return true;
  });
  return (
    <div className="lanqi-galefin-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <div data-role="galefin-bar" style={{ height: dp(20), flex: 'none', background: navColorCss(c.navColor) }} />
      {c.url !== '' && (
        <iframe
          title="galefin"
          data-role="galefin-web-view"
          ref={(el) => c.attachFrame(el)}
          allow="autoplay"
          sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-downloads"
          style={{ flex: 1, width: '100%', border: 0, background: 'transparent' }}
        />
      )}
    </div>
  );
});
