import { observable, type IObservableValue } from 'mobx';

/** The key of one day group: the day, the library's count of that day, and the day's mark. */
export class ListKey {
  /** not observable: whoever reads it sees the value present then */
  count = 0;
  readonly selectBox: IObservableValue<boolean>;

  constructor(readonly key: string, isSelect = false) {
    this.selectBox = observable.box(isSelect);
  }

  get isSelect(): boolean {
    return this.selectBox.get();
  }

  set isSelect(v: boolean) {
    this.selectBox.set(v);
  }

  equals(other: ListKey): boolean {
    return this.key === other.key;
  }
}
