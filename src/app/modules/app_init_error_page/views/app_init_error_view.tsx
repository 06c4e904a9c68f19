/*
 * Shows the page for a failed start: a picture, a message and a retry button at the bottom. The
 * button calls the controller's retry, which holds its `reloading` flag true while the start runs.
 * This component observes the flag and changes the button's label, colour and cursor with it.
 * After a successful start the controller replaces the page, so the view does no navigation.
 */
import { observer } from 'mobx-react-lite';
import { Get, dp } from '../../../../framework';
import { AppInitErrorController } from '../controllers/app_init_error_controller';
import { IcNoNetwork } from './ic_no_network';

/** Shown as the first page when the ordered start failed; its button runs the start again. */
export const AppInitErrorView = observer(function AppInitErrorView() {
  const c = Get.find(AppInitErrorController);
  const busy = c.reloading;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%', boxSizing: 'border-box' }}>
      <div style={{ height: dp(180), flexShrink: 0 }} />
      <IcNoNetwork />
      <div style={{ marginTop: dp(24), fontSize: dp(18), fontWeight: 'bold', color: '#333333' }}>App加载失败</div>
      <div style={{ marginTop: dp(10), padding: `0 ${dp(40)}`, fontSize: dp(14), color: '#999999', textAlign: 'center' }}>
        请检查本地网络和手机存储空间
      </div>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        aria-disabled={busy}
        onClick={() => {
          // aria-disabled only describes the state and still lets clicks through, unlike
          // `disabled`. This check drops them, and retry checks the flag again itself.
          if (!busy) void c.retry();
        }}
        style={{
          width: dp(315),
          height: dp(44),
          marginBottom: dp(60),
          border: 'none',
          borderRadius: dp(22),
          background: busy ? '#DDDDDD' : '#2A85FF',
          color: '#FFFFFF',
          fontSize: dp(16),
          cursor: busy ? 'default' : 'pointer',
        }}
      >
        {busy ? '重新加载中...' : '重新加载'}
      </button>
    </div>
  );
});
