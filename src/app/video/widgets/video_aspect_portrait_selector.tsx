/*
 * Shows the aspect ratio choices as a portrait list; one array supplies both the labels and the
 * tap lookup, so index i means the same row in each.
 */
import { AppPages } from '../../routes/app_pages';
import { aspectRadioList, type AspectChanged } from './nas_aspect_ratio_selector';
import { PortraitOptionList } from './option_list';

export function VideoAspectPortraitSelector({ currentIndex, onChanged }: { currentIndex: number; onChanged: AspectChanged }) {
  const list = aspectRadioList();
  return (
    <PortraitOptionList title="画面比例" rows={5} labels={list.map((r) => r.label)} currentIndex={currentIndex} onTap={(i) => onChanged(list[i].aspect, i, list[i].label)} onClose={() => AppPages.pop()} />
  );
}
