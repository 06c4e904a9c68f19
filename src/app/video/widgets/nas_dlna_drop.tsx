import { CastImage } from '../cast_assets';
import { useScreen } from '../player/player_screen';
import { useControlManager } from '../utils/trevo_manager_builder';

/** Over the picture while a cast runs: the note and the button that ends the cast (lifted above the controls' layer so it takes taps). */
export function NasDLNADrop() {
  const cm = useControlManager();
  const u = useScreen().unit;
  return (
    <div data-testid="nas-dlna-drop" style={{ position: 'absolute', inset: 0, background: '#0B0B0D', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10 * u }}>
      <CastImage name="assets/images/ic_dlna_device.png" width={36 * u} />
      <div style={{ color: '#fff', fontSize: 12 * u, padding: `0 ${16 * u}px`, textAlign: 'center' }}>视频投屏播放中，手机熄屏可能会导致投屏中断</div>
      <div
        role="button"
        data-testid="dlna-exit-cast"
        onPointerDown={(e) => e.stopPropagation()}
        onClick={(e) => {
          e.stopPropagation();
          void cm.stopDLNAPlay();
        }}
        style={{ position: 'relative', zIndex: 1, cursor: 'pointer', height: 28 * u, padding: `0 ${18 * u}px`, borderRadius: 14 * u, background: '#2A85FF', color: '#fff', fontSize: 13 * u, display: 'flex', alignItems: 'center' }}
      >
        退出投屏
      </div>
    </div>
  );
}
