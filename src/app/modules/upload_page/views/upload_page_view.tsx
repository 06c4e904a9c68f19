/*
 * Draws the upload page as a placeholder: one line of text centred inside a titled page, its font
 * sized in design units.
 */
import { CenteredTitlePage } from '../../../widget/centered_title_page';
import { dp } from '../../../widget/design_unit';

export function UploadPageView() {
  return (
    <CenteredTitlePage title="UploadPageView">
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: dp(20) }}>
        UploadPageView is working
      </div>
    </CenteredTitlePage>
  );
}
