/*
 * Shows the play speeds as a portrait list; a tap passes on the speed, index and label of the same
 * array entry that supplied the row's text.
 */
import { AppPages } from '../../routes/app_pages';
import { playSpeedRadioList, type SpeedChanged } from './nas_speed_selector';
import { PortraitOptionList } from './option_list';

export function VideoSpeedPortraitSelector({ currentIndex, onChanged }: { currentIndex: number; onChanged: SpeedChanged }) {
  const list = playSpeedRadioList();
  return (
    <PortraitOptionList title="倍速设置" rows={6} labels={list.map((r) => r.label)} currentIndex={currentIndex} onTap={(i) => onChanged(list[i].speed, i, list[i].label)} onClose={() => AppPages.pop()} />
  );
}
