/*
 * Shows a fixed line of text centred under a title bar; it reads no controller and takes no props.
 */
import { CenteredTitlePage } from '../../../widget/centered_title_page';
import { dp } from '../../../widget/design_unit';

export function DownloadPageView() {
  return (
    <CenteredTitlePage title="DownloadPageView">
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: dp(20) }}>
        DownloadPageView is working
      </div>
    </CenteredTitlePage>
  );
}
