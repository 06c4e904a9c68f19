/*
 * Shows a selector's label and arrow purely from its props, blue with the open arrow while the
 * panel is up and grey with the closed one otherwise; the selector that uses it owns the open
 * flag.
 */
import { dp } from '../../../../../framework';
import { frameAsset } from './frame_assets';

const BLUE = '#2A85FF';

/** The face of a selector: its label on one line and the open or closed arrow. */
export function DropDownButtonFace({ label, open }: { label: string; open: boolean }) {
  // A label wider than 90 units is cut with an ellipsis, while the arrow keeps its size.
  return (
    <span style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <span
        data-role="dropdown-label"
        style={{ fontSize: dp(13), color: open ? BLUE : '#666666', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: dp(90) }}
      >
        {label}
      </span>
      <img
        src={frameAsset(open ? 'assets/images/ic_down_open.png' : 'assets/images/ic_down_close.png')}
        data-asset={open ? 'assets/images/ic_down_open.png' : 'assets/images/ic_down_close.png'}
        alt=""
        draggable={false}
        style={{ width: dp(12), height: dp(12), marginLeft: dp(3), flex: 'none' }}
      />
    </span>
  );
}
