import { useState } from 'react';
import { CastImage } from '../cast_assets';
import { MORE_ACTION_ROWS, type MoreActionType } from './more_action_type';
import { useLandscapeHeightUnit, useLandscapeUnit } from './option_list';
import { registerVideoMoreActionController } from './video_more_action_controller';

export interface MoreActionProps {
  speedLabel: string;
  aspectLabel: string;
  onChoice: (type: MoreActionType) => void;
}

/** "更多功能" in full screen, on the black panel at the right edge. */
export function NasMoreAction({ speedLabel, aspectLabel, onChoice }: MoreActionProps) {
  useState(registerVideoMoreActionController);
  // lengths follow the landscape height, so the title and all seven rows fit the short side;
  // texts keep the landscape text size, which stays readable
  const h = useLandscapeHeightUnit();
  const t = useLandscapeUnit();
  return (
    <div data-testid="nas-more-action" style={{ width: 335 * h }}>
      <div style={{ color: '#BBBBBB', fontSize: 13 * t, lineHeight: `${13 * t}px`, padding: `${20 * h}px ${20 * h}px 0`, marginBottom: 15 * h }}>更多功能</div>
      {MORE_ACTION_ROWS.map((row) => _standardItem(h, t, row.title, row.value === 'speed' ? speedLabel : row.value === 'aspect' ? aspectLabel : '', () => onChoice(row.type)))}
    </div>
  );
}

function _standardItem(h: number, t: number, title: string, value: string, onTap: () => void) {
  return (
    <div key={title} role="button" data-testid="more-row" onClick={onTap} style={{ height: 52 * h, width: 335 * h, boxSizing: 'border-box', display: 'flex', alignItems: 'center', padding: `0 ${50 * h}px 0 ${20 * h}px`, cursor: 'pointer', whiteSpace: 'nowrap' }}>
      <span style={{ flex: 1, color: '#FFFFFF', fontSize: 14 * t }}>{title}</span>
      {value && <span style={{ color: '#FFFFFF', fontSize: 12 * t, marginRight: 6 * h }}>{value}</span>}
      <CastImage name="assets/images/ic_arrow_s.png" width={10 * h} />
    </div>
  );
}
