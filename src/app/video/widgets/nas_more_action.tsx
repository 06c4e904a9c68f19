import { useState } from 'react';
import { CastImage } from '../cast_assets';
import { MORE_ACTION_ROWS, type MoreActionType } from './more_action_type';
import { useLandscapeUnit } from './option_list';
import { registerVideoMoreActionController } from './video_more_action_controller';

export interface MoreActionProps {
  speedLabel: string;
  aspectLabel: string;
  onChoice: (type: MoreActionType) => void;
}

/** "更多功能" in full screen, on the black panel at the right edge. */
export function NasMoreAction({ speedLabel, aspectLabel, onChoice }: MoreActionProps) {
  useState(registerVideoMoreActionController);
  const u = useLandscapeUnit();
  return (
    <div data-testid="nas-more-action" style={{ width: 335 * u }}>
      <div style={{ color: '#BBBBBB', fontSize: 13 * u, padding: `${20 * u}px ${20 * u}px 0`, marginBottom: 15 * u }}>更多功能</div>
      {MORE_ACTION_ROWS.map((row) => _standardItem(u, row.title, row.value === 'speed' ? speedLabel : row.value === 'aspect' ? aspectLabel : '', () => onChoice(row.type)))}
    </div>
  );
}

function _standardItem(u: number, title: string, value: string, onTap: () => void) {
  return (
    <div key={title} role="button" data-testid="more-row" onClick={onTap} style={{ height: 52 * u, width: 335 * u, boxSizing: 'border-box', display: 'flex', alignItems: 'center', padding: `0 ${50 * u}px 0 ${20 * u}px`, cursor: 'pointer' }}>
      <span style={{ flex: 1, color: '#FFFFFF', fontSize: 14 * u }}>{title}</span>
      {value && <span style={{ color: '#FFFFFF', fontSize: 12 * u, marginRight: 6 * u }}>{value}</span>}
      <CastImage name="assets/images/ic_arrow_s.png" width={10 * u} />
    </div>
  );
}
