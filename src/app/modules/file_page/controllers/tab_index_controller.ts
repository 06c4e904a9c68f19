import { action, makeObservable, observable } from 'mobx';

/** The selected tab of a row of tabs; set without animation. */
export class TabIndexController {
  index = 0;

  constructor(readonly length: number, initialIndex = 0) {
    this.index = initialIndex;
    makeObservable(this, { index: observable, animateTo: action });
  }

  animateTo(i: number): void {
    if (i >= 0 && i < this.length) this.index = i;
  }
}
