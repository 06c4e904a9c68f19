/*
 * Draws one tappable row per storage, with an icon chosen by its type, and hands the tapped
 * storage to onItemClick. Being an observer, it renders again when the MobX observables it reads
 * change, so the caller can pass an observable list and need not refresh it by hand.
 */
import { observer } from 'mobx-react-lite';
import { AppAssets } from '../common/assets';
import type { ExtStorage } from '../models/ext_device_model';
import { dp } from './design_unit';

/** The attached storages, one row each, at the head of the file lists and the folder picker. */
export const ExtDeviceListView = observer(function ExtDeviceListView({ extListObs, onItemClick }: { extListObs: readonly ExtStorage[]; onItemClick: (s: ExtStorage) => void }) {
  return (
    <div data-role="ext-device-list">
      {extListObs.map((s, i) => {
        // Any type other than 'usb', a missing one included, gets the hard disk icon.
        const icon = s.type === 'usb' ? 'assets/images/icon_u_list.png' : 'assets/images/icon_harddesk_list.png';
        // The index keeps keys distinct when id and path are missing or equal: two storages
        // without either get '--0' and '--1'.
        return (
          <div key={`${s.id ?? ''}-${s.path ?? ''}-${i}`} role="button" onClick={() => onItemClick(s)} style={{ display: 'flex', alignItems: 'center', height: dp(70), padding: `0 ${dp(16)}`, cursor: 'pointer' }}>
            <img alt="" src={AppAssets[icon]} data-asset={icon} style={{ width: dp(40), height: dp(40), flex: 'none' }} />
            <div style={{ marginLeft: dp(12), minWidth: 0 }}>
              <div style={{ fontSize: dp(15), fontWeight: 'bold', color: '#222222', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all' }}>
                {s.name ?? 'null'}
              </div>
              <div style={{ marginTop: dp(2), fontSize: dp(12), color: '#999999' }}>外部设备</div>
            </div>
          </div>
        );
      })}
    </div>
  );
});
