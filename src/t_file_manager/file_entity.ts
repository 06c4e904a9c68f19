import { observable, type IObservableValue } from 'mobx';
import type { PhonePath } from '../platform/phone_path';

/** One phone file or folder as the phone-file lister reports it; only the mark changes later. */
export class FileEntity {
  readonly selectBox: IObservableValue<boolean> = observable.box(false);

  constructor(
    readonly isFile: boolean,
    readonly fileName: string,
    /** full phone path: an upload's source, and the folder listed next when a folder is opened */
    readonly filePath: PhonePath,
    /** display text, formatted by the lister */
    readonly date: string,
    /** display text, formatted by the lister */
    readonly size: string,
  ) {}

  get isSelect(): boolean {
    return this.selectBox.get();
  }

  set isSelect(v: boolean) {
    this.selectBox.set(v);
  }
}
