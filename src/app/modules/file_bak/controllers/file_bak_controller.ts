import { makeObservable, observable, runInAction, type IObservableValue } from 'mobx';
import { Controller } from '../../../../framework';
import { BakType, parseBakType } from '../models/bak_type';
import type { ArgsOf } from '../../../routes/route_args';
import type { Routes } from '../../../routes/routes';

/** The backup page: its kind and the automatic-backup switch, on whenever the page opens. */
export class FileBakController extends Controller<ArgsOf<typeof Routes.FILE_BAK>> {
  /** none for a kind the page does not know */
  bakType: BakType | null = BakType.Album;
  readonly autoBakObs: IObservableValue<boolean> = observable.box(true);

  constructor() {
    super();
    makeObservable(this, { bakType: observable });
  }

  override onInit(): void {
    const args = this.arguments ?? {};
    const kind = parseBakType(args.bak_type);
    runInAction(() => (this.bakType = kind));
  }
}
