import { useState } from 'react';
import { CastImage } from '../cast_assets';
import { MORE_ACTION_ROWS, type MoreActionType } from './more_action_type';
import { usePlayerScreen } from '../player/player_screen';
import { registerVideoMoreActionController } from './video_more_action_controller';

export interface MoreActionProps {
  speedLabel: string;
  aspectLabel: string;
  onChoice: (type: MoreActionType) => void;
}

/** design units of the title above the rows: 20 above it, its 13-high line, 15 below it */
const TITLE_UNITS = 20 + 13 + 15;
const ROW_UNITS = 52;
/** the shortest a row gets to fit the short side: still a comfortable touch target */
export const MIN_ROW_PX = 40;

/**
 * The row height: 52 units where the seven rows fit under the title, else what fits the screen,
 * never below 40 px (the panel then scrolls).
 */
export function moreRowHeight(unit: number, screenHeight: number, rows: number): number {
  const fits = (screenHeight - TITLE_UNITS * unit) / rows;
  return Math.max(MIN_ROW_PX, Math.min(ROW_UNITS * unit, fits));
}

/** "更多功能" in full screen, on the black panel at the right edge. */
export function NasMoreAction({ speedLabel, aspectLabel, onChoice }: MoreActionProps) {
  useState(registerVideoMoreActionController);
  // in the landscape unit, as the other landscape sheets (the 812 design height would make the
  // panel 155 px wide with 24-px rows); the rows shrink instead to fit the short side
  const screen = usePlayerScreen(true);
  const t = screen.unit;
  const rowHeight = moreRowHeight(t, screen.height, MORE_ACTION_ROWS.length);
  return (
    <div data-testid="nas-more-action" style={{ width: 335 * t }}>
      <div style={{ color: '#BBBBBB', fontSize: 13 * t, lineHeight: `${13 * t}px`, padding: `${20 * t}px ${20 * t}px 0`, marginBottom: 15 * t }}>更多功能</div>
      {MORE_ACTION_ROWS.map((row) => _standardItem(t, rowHeight, row.title, row.value === 'speed' ? speedLabel : row.value === 'aspect' ? aspectLabel : '', () => onChoice(row.type)))}
    </div>
  );
}

function _standardItem(t: number, height: number, title: string, value: string, onTap: () => void) {
  return (
    <div key={title} role="button" data-testid="more-row" onClick={onTap} style={{ height, width: 335 * t, boxSizing: 'border-box', display: 'flex', alignItems: 'center', padding: `0 ${50 * t}px 0 ${20 * t}px`, cursor: 'pointer', whiteSpace: 'nowrap' }}>
      <span style={{ flex: 1, color: '#FFFFFF', fontSize: 14 * t }}>{title}</span>
      {value && <span style={{ color: '#FFFFFF', fontSize: 12 * t, marginRight: 6 * t }}>{value}</span>}
      <CastImage name="assets/images/ic_arrow_s.png" width={10 * t} />
    </div>
  );
}
