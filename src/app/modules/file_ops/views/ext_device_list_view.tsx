/*
 * Draws one tappable row per storage device and hands the tapped entry to the owner, which decides
 * what opening it means; the list itself keeps no state.
 */
import { observer } from 'mobx-react-lite';
import { dp } from '../../../../framework';
import type { ExtStorage } from '../../../models/ext_device_model';
import { FileOpsImage } from '../file_ops_assets';

/** The box's external storage devices: an icon by type, the name and "外部设备". */
export const ExtDeviceListView = observer(function ExtDeviceListView({ list, onTap }: { list: readonly ExtStorage[]; onTap: (s: ExtStorage) => void }) {
  // An empty list draws nothing at all. The key joins id and path, so two entries that share an id
  // but differ in path remain separate rows.
  return (
    <>
      {list.map((s) => (
        <div
          key={`${s.id}:${s.path}`}
          data-role="ext-storage"
          onClick={() => onTap(s)}
          style={{ display: 'flex', alignItems: 'center', height: dp(64), padding: `0 ${dp(16)}`, cursor: 'pointer' }}
        >
          <FileOpsImage name={s.type === 'usb' ? 'assets/images/ic_usb.png' : 'assets/images/ic_ext_disk.png'} width={40} />
          <div style={{ marginLeft: dp(12), minWidth: 0 }}>
            <div style={{ fontSize: dp(15), color: '#333333', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{s.name}</div>
            <div style={{ fontSize: dp(12), color: '#999999', marginTop: dp(3) }}>外部设备</div>
          </div>
        </div>
      ))}
    </>
  );
});
