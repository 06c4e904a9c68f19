/*
 * Offers the aspect choices as a landscape list and turns the tapped row's index back into the
 * code, index and label passed to `onChanged`.
 */
import { LandscapeOptionList } from './option_list';

/** One row of the aspect table: the code sent to the player and its label. */
export class AspectSelectMode {
  constructor(
    readonly aspect: string,
    readonly label: string,
  ) {}
}

let aspects: readonly AspectSelectMode[] | null = null;

export function aspectRadioList(): readonly AspectSelectMode[] {
  // Built on the first call, then shared and frozen. The order matters because callers keep the
  // index: 2 stands for "21 : 9".
  aspects ??= Object.freeze([
    new AspectSelectMode('original', '原始'),
    new AspectSelectMode('fullscreen', '铺满'),
    new AspectSelectMode('21_9', '21 : 9'),
    new AspectSelectMode('16_9', '16 : 9'),
    new AspectSelectMode('4_3', '4 : 3'),
  ]);
  return aspects;
}

export type AspectChanged = (aspect: string, index: number, label: string) => void;

export function NasAspectSelector({ currentIndex, onChanged }: { currentIndex: number; onChanged: AspectChanged }) {
  const list = aspectRadioList();
  return <LandscapeOptionList title="画面比例" labels={list.map((r) => r.label)} currentIndex={currentIndex} onTap={(i) => onChanged(list[i].aspect, i, list[i].label)} />;
}
