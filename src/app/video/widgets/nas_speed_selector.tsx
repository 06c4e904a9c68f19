/*
 * Offers the playback speeds as a landscape list and turns the tapped row's index back into the
 * speed, index and label passed to `onChanged`.
 */
import { LandscapeOptionList } from './option_list';

/** One row of the speed table. */
export class SpeedSelectMode {
  constructor(
    readonly speed: number,
    readonly label: string,
  ) {}
}

let speeds: readonly SpeedSelectMode[] | null = null;

/** The six speeds, fastest first. */
export function playSpeedRadioList(): readonly SpeedSelectMode[] {
  // Built on the first call, then shared and frozen. Reordering rows changes what a stored index
  // means: 3 is now "1.0 X".
  speeds ??= Object.freeze([
    new SpeedSelectMode(2.0, '2.0 X'),
    new SpeedSelectMode(1.5, '1.5 X'),
    new SpeedSelectMode(1.25, '1.25 X'),
    new SpeedSelectMode(1.0, '1.0 X'),
    new SpeedSelectMode(0.75, '0.75 X'),
    new SpeedSelectMode(0.5, '0.5 X'),
  ]);
  return speeds;
}

export type SpeedChanged = (speed: number, index: number, label: string) => void;

export function NasSpeedSelector({ currentIndex, onChanged }: { currentIndex: number; onChanged: SpeedChanged }) {
  const list = playSpeedRadioList();
  return <LandscapeOptionList title="倍速选择" labels={list.map((r) => r.label)} currentIndex={currentIndex} onTap={(i) => onChanged(list[i].speed, i, list[i].label)} />;
}
