/*
 * Shows the contact QR picture and lets the user save it. The button starts `saveContactQr`, which
 * asks for storage permission, reads the picture's bytes and passes them to the platform gallery;
 * the page itself keeps no state and does not wait for the result.
 */
import { dp } from '../../../../framework';
import { saveImage } from '../../../../platform/gallery';
import { PermissionUtil } from '../../../utils/permission_util';
import { TLog } from '../../../utils/tlog';
import { ToastUtil } from '../../../utils/toast_util';
import { PageCommonTitleBar } from '../../../widget/page_common_title_bar';
import { MainAssets } from '../main_assets';
import { MainImage } from './main_image';

/**
 * Shared by the page and the save function, so the picture saved is the one on screen.
 */
const QR = 'assets/images/main_contact_qr.png' as const;

/** Saves the contact QR picture to the phone's gallery. */
export async function saveContactQr(): Promise<void> {
  // A refusal ends the save here without a message, before anything is fetched.
  if (!(await PermissionUtil.checkOrRequestWRPermission())) return;
  try {
    // The asset table holds an address usable as an image source, so `fetch` can read the same
    // picture as raw bytes.
    const bytes = new Uint8Array(await (await fetch(MainAssets[QR])).arrayBuffer());
    const r = await saveImage(bytes, { quality: 100, name: 'contact_QR', ext: 'svg' });
    // The success message depends on the gallery's own result, not merely on the call having
    // returned.
    if (r.isSuccess) ToastUtil.showShort('保存成功，请到微信扫描识别');
  } catch (e) {
    // Failures while reading or saving end up in the log only.
    TLog.e(`Error : ${String(e)}`, 'MainContactView');
  }
}

/** "/main-contact" */
export function MainContactView() {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <PageCommonTitleBar title="联系我们" />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${dp(48)} ${dp(24)} 0` }}>
        <MainImage name={QR} width={200} />
        <div style={{ marginTop: dp(20), fontSize: dp(14), color: '#666666' }}>您可以通过添加我们的企业微信号联系我们</div>
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ padding: `0 ${dp(16)} ${dp(40)}` }}>
        <button
          type="button"
          onClick={() => void saveContactQr()}
          style={{ width: '100%', height: dp(48), border: 'none', borderRadius: dp(24), background: '#2A85FF', color: '#FFFFFF', fontSize: dp(16), fontWeight: 'bold', cursor: 'pointer' }}
        >
          保存二维码
        </button>
      </div>
    </div>
  );
}
