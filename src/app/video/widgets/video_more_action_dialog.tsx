/*
 * Draws the portrait menu of further player actions and hands the tapped row's type to onChoice,
 * leaving the action itself to the caller. The rows come from a shared table, and the speed and
 * aspect rows also show the current label passed in.
 */
import { useState } from 'react';
import { dp } from '../../../framework';
import { AppPages } from '../../routes/app_pages';
import { CastImage } from '../cast_assets';
import { MORE_ACTION_ROWS } from './more_action_type';
import type { MoreActionProps } from './nas_more_action';
import { PortraitSheetHeader, portraitSheetStyle } from './option_list';
import { registerVideoMoreActionController } from './video_more_action_controller';

/** "更多功能" in portrait: a white bottom sheet exactly as tall as its header and seven rows. */
export function VideoMoreActionDialog({ speedLabel, aspectLabel, onChoice }: MoreActionProps) {
  // Given to useState as an initializer, so registration happens when the component mounts and not
  // on later renders; the state itself is not used.
  useState(registerVideoMoreActionController);
  return (
    <div data-testid="video-more-action-dialog" style={portraitSheetStyle(`calc(${dp(64)} + ${dp(52)} * 7)`)}>
      <PortraitSheetHeader title="更多功能" onClose={() => AppPages.pop()} />
      {MORE_ACTION_ROWS.map((row) =>
        _standardItem(row.title, row.value === 'speed' ? speedLabel : row.value === 'aspect' ? aspectLabel : '', () => onChoice(row.type)),
      )}
    </div>
  );
}

/**
 * An empty value draws no span. The title is also the React key, so two rows must not share one.
 */
function _standardItem(title: string, value: string, onTap: () => void) {
  return (
    <div key={title} role="button" data-testid="more-row" onClick={onTap} style={{ height: dp(52), flexShrink: 0, display: 'flex', alignItems: 'center', padding: `0 ${dp(20)}`, cursor: 'pointer' }}>
      <span style={{ flex: 1, color: '#000000', fontSize: dp(13) }}>{title}</span>
      {value && <span style={{ color: '#999999', fontSize: dp(12), marginRight: dp(6) }}>{value}</span>}
      <CastImage name="assets/images/ic_arrow_s.png" width={dp(10)} />
    </div>
  );
}
